import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Outbox } from '@/outbox/outbox';
import { jsonBooking, memoryDevice } from '@/outbox/testing/outbox-fixtures';
import { CONNECTION_BAR_SHOWN, ConnectionBar, RECOVERED_SHOWN_MS } from './connection-bar';
import { ConnectionState } from './connection-state';

/** An empty outbox of a device of its own. */
async function emptyOutbox(): Promise<Outbox> {
  const device = memoryDevice();
  return Outbox.open(device.storage, device.protector);
}

const bar = () => screen.queryByRole('status');
const pagesMovedDown = () => document.documentElement.hasAttribute(CONNECTION_BAR_SHOWN);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectionBar', () => {
  it('draws nothing while the connection holds', async () => {
    const connection = new ConnectionState();
    const outbox = await emptyOutbox();
    render(<ConnectionBar connection={connection} outbox={outbox} />);
    act(() => connection.reportAnswer());
    expect(bar()).toBeNull();
    expect(pagesMovedDown()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says "Sin conexión" while offline, then that the connection is back, for a moment', () => {
    const connection = new ConnectionState();
    render(<ConnectionBar connection={connection} />);

    act(() => connection.reportDevice(false));
    expect(bar()?.textContent).toBe('Sin conexión');
    expect(pagesMovedDown()).toBe(true);
    // The device's network is back but the WMS did not answer the request made on it.
    act(() => {
      connection.reportDevice(true);
      connection.reportUnreachable();
    });
    expect(bar()?.textContent).toBe('Sin conexión');

    act(() => connection.reportAnswer());
    expect(bar()?.textContent).toBe('Conexión recuperada');
    act(() => vi.advanceTimersByTime(RECOVERED_SHOWN_MS - 1));
    expect(bar()?.textContent).toBe('Conexión recuperada');
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
    expect(pagesMovedDown()).toBe(false);
  });

  it('goes back to "Sin conexión" when the connection goes again while it says it is back', () => {
    const connection = new ConnectionState();
    render(<ConnectionBar connection={connection} />);
    act(() => connection.reportUnreachable());
    act(() => connection.reportAnswer());
    act(() => vi.advanceTimersByTime(RECOVERED_SHOWN_MS / 2));
    act(() => connection.reportUnreachable());
    act(() => vi.advanceTimersByTime(RECOVERED_SHOWN_MS));
    expect(bar()?.textContent).toBe('Sin conexión');

    act(() => connection.reportAnswer());
    act(() => vi.advanceTimersByTime(RECOVERED_SHOWN_MS / 2));
    expect(bar()?.textContent).toBe('Conexión recuperada');
    act(() => vi.advanceTimersByTime(RECOVERED_SHOWN_MS / 2));
    expect(bar()).toBeNull();
  });

  it('while the server refused bookings sent later, offers their list until each is dismissed', async () => {
    vi.useRealTimers();
    const connection = new ConnectionState();
    const outbox = await emptyOutbox();
    render(<ConnectionBar connection={connection} outbox={outbox} />);
    await act(async () => {
      await outbox.add(jsonBooking(1));
      await outbox.refuse('key-1', 'La cantidad supera la pendiente');
    });
    const open = screen.getByRole('button', { name: 'No registrados (1)' });
    expect(document.documentElement.getAttribute(CONNECTION_BAR_SHOWN)).toBe('tall');
    act(() => open.click());
    const list = screen.getByRole('dialog', { name: 'No registrados' });
    expect(list.textContent).toContain('Picking · OLA-0101 · línea 1');
    expect(list.textContent).toContain('La cantidad supera la pendiente');
    await act(async () => within(list).getByRole('button', { name: 'Descartar' }).click());
    await act(async () => {});
    expect(outbox.refused).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: /No registrados/ })).toBeNull();
    expect(pagesMovedDown()).toBe(false);
  });
});
