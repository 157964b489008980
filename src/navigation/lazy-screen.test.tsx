/*
 * Drives `lazyScreen` and `lazyPart` through their waiting, loaded and failed states, with mock
 * loaders in place of real imports. Where the timing matters, a case takes its loader from
 * `pendingLoad`, renders the element and then settles the promise inside an async `act`, so the
 * resulting state change is drawn before the next assertion. The prefetch cases use loaders that
 * settle by themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LOAD_FAILED_MESSAGE, lazyPart, lazyScreen } from './lazy-screen';

function Greeting({ name }: { readonly name: string }) {
  return <p>Hola {name}</p>;
}

/** A module fetch the test settles by hand. */
function pendingLoad() {
  let settle: { resolve(c: typeof Greeting): void; reject(e: unknown): void } | undefined;
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // Each call overwrites the handle, so after a retry `settle()` reaches the second promise
        // and not the one already rejected.
        settle = { resolve, reject };
      }),
  );
  // Handed out as a function because the handle exists only once `load` has been called, which the
  // host does in its effect after mounting.
  return { load, settle: () => settle! };
}

describe('lazyScreen', () => {
  it('shows the progress page until the code is there, then the screen with its props', async () => {
    const { load, settle } = pendingLoad();
    render(lazyScreen(load).element({ name: 'Ana' }));
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
    await act(async () => settle().resolve(Greeting));
    expect(screen.getByText('Hola Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a prefetched screen at once, and fetches its code only once', async () => {
    const load = vi.fn(async () => Greeting);
    const lazy = lazyScreen(load);
    // Awaited before rendering, so the component is already the host's initial state: both
    // elements draw at once and their effects return without fetching.
    await lazy.prefetch();
    render(
      <>
        {lazy.element({ name: 'Ana' })}
        {lazy.element({ name: 'Luis' })}
      </>,
    );
    expect(screen.getByText('Hola Ana')).toBeTruthy();
    expect(screen.getByText('Hola Luis')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to try again when the code cannot be fetched, and the next try shows the screen', async () => {
    const { load, settle } = pendingLoad();
    render(lazyScreen(load).element({ name: 'Ana' }));
    await act(async () => settle().reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toContain(LOAD_FAILED_MESSAGE);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    // The rejection cleared the shared promise, so the new attempt calls `load` again: one failed
    // call plus one retry.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settle().resolve(Greeting));
    expect(screen.getByText('Hola Ana')).toBeTruthy();
  });

  it('a failed prefetch does not fail, and leaves the fetch to the first opening', async () => {
    // The prefetch uses up the single rejection; the fetch made on mounting is the second call and
    // gets the component.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const lazy = lazyScreen(load);
    await expect(lazy.prefetch()).resolves.toBeUndefined();
    render(lazy.element({ name: 'Ana' }));
    expect(await screen.findByText('Hola Ana')).toBeTruthy();
  });
});

describe('lazyPart', () => {
  it('shows nothing in its place until its code is there, then the part', async () => {
    const { load, settle } = pendingLoad();
    const { container } = render(<div>{lazyPart(load).element({ name: 'Ana' })}</div>);
    // The first child is the wrapping `div` of the test itself, so a count of 0 means the part
    // rendered nothing inside it.
    expect(container.firstElementChild?.childElementCount).toBe(0);
    await act(async () => settle().resolve(Greeting));
    expect(screen.getByText('Hola Ana')).toBeTruthy();
  });

  it('shows nothing, and offers nothing, when its code cannot be fetched', async () => {
    const { load, settle } = pendingLoad();
    const { container } = render(<div>{lazyPart(load).element({ name: 'Ana' })}</div>);
    await act(async () => settle().reject(new Error('offline')));
    expect(container.firstElementChild?.childElementCount).toBe(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
