/*
 * Drives the whole home screen through the page: chips, search, keys, reloads, failures and the
 * note on waiting bookings. Before each test the screen is rendered with a fake server and its
 * first request is answered, so a test starts from a loaded list and a request count of 1. Tests
 * that need another start call `cleanup` first and render again with a server of their own. The
 * helpers look elements up afresh on each call, because the search field and the cards come and
 * go.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/api/api-exception';
import { NavigationHost, navigation } from '@/navigation/navigation';
import { connectionState } from '@/network/connection-state';
import { Outbox } from '@/outbox/outbox';
import { ANA, BRUNO, jsonBooking, loggedInRepository, memoryDevice } from '@/outbox/testing/outbox-fixtures';
import { setOutboxForTests } from '@/outbox/use-outbox';
import { AuthRepository } from '@/session/auth-repository';
import { Home } from './home';
import { FakeTaskServer, renderHome, serverTask } from './home-test-kit';

/**
 * "100" occurs in six numbers but only one of them is Picking, so a search for it shows whether
 * chip and text work together. The lower-case number is there for the case-insensitive search.
 */
const TASKS = [
  serverTask('PK-100', 'Picking'),
  serverTask('PK-200', 'Picking'),
  serverTask('pk-abc', 'Picking'),
  serverTask('RC-100', 'Receiving'),
  serverTask('TR-100', 'Transfer'),
  serverTask('EX-100', 'Expedition'),
  serverTask('RS-100', 'Restock'),
  serverTask('OT-100', 'Cleaning'),
];

/**
 * Numbers come in page order, so comparing with an array checks the order of the cards too.
 */
const shownNumbers = () => [...document.querySelectorAll('.task-card-number')].map((el) => el.textContent);

/**
 * Searching inside the toolbar keeps a button elsewhere on the screen from matching the label.
 */
const chip = (label: string) =>
  within(screen.getByRole('toolbar', { name: 'Filtrar por tipo' })).getByRole('button', { name: label });
const display = () => document.querySelector<HTMLElement>('[data-search-display]')!;
/**
 * Throws while the search is closed, so `openSearch` has to come first.
 */
const input = () => screen.getByLabelText('Buscar tareas') as HTMLInputElement;

function openSearch(): void {
  fireEvent.click(display());
}

function type(text: string): void {
  fireEvent.change(input(), { target: { value: text } });
}

let server: FakeTaskServer;

/** Pulls the list down past the threshold: the refresher tells the page to refresh. */
async function pullToRefresh(complete: () => void): Promise<void> {
  // The control joins the page once the screen is drawn.
  const refresher = await waitFor(() => {
    // The control's code is loaded lazily, so it may be absent even after the first answer; the
    // failing `expect` makes `waitFor` try again.
    const found = document.querySelector('ion-refresher');
    expect(found).toBeTruthy();
    return found!;
  });
  act(() => {
    // The screen keeps this `detail` and calls its `complete` when the reload ends in a list or an
    // error.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  });
}

beforeEach(async () => {
  server = new FakeTaskServer();
  renderHome(server);
  // Without an index, `answer` settles the latest request, here the one made on mount.
  await server.answer(TASKS);
});

describe('Home filters and search', () => {
  it('shows every kind with no chip, one kind with a chip, and all again when the chip is tapped twice', () => {
    expect(shownNumbers()).toHaveLength(TASKS.length);
    fireEvent.click(chip('Traslado'));
    expect(shownNumbers()).toEqual(['TR-100']);
    expect(chip('Traslado').getAttribute('aria-pressed')).toBe('true');
    // Tapping the selected label again sets the filter back to `undefined`, which shows every
    // kind.
    fireEvent.click(chip('Traslado'));
    expect(shownNumbers()).toHaveLength(TASKS.length);
    expect(chip('Traslado').getAttribute('aria-pressed')).toBe('false');
  });

  it('keeps at most one chip selected', () => {
    fireEvent.click(chip('Picking'));
    fireEvent.click(chip('Recepción'));
    expect(shownNumbers()).toEqual(['RC-100']);
    // Counts pressed buttons on the whole screen, so a first chip left selected would make it two.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
  });

  it('applies the chip and the search together, ignoring case, and never reloads', () => {
    fireEvent.click(chip('Picking'));
    openSearch();
    type('100');
    expect(shownNumbers()).toEqual(['PK-100']);
    type('PK-ABC');
    expect(shownNumbers()).toEqual(['pk-abc']);
    // The one request is the load from `beforeEach`; filtering works on the tasks already held.
    expect(server.count).toBe(1);
  });

  it('shows the empty text when the search matches nothing, though tasks are loaded', () => {
    openSearch();
    type('zzz');
    expect(shownNumbers()).toEqual([]);
    expect(screen.getByText('No hay tareas disponibles')).toBeTruthy();
  });

  it('clearing the search restores the list filtered only by the selected chip', () => {
    fireEvent.click(chip('Picking'));
    openSearch();
    type('200');
    expect(shownNumbers()).toEqual(['PK-200']);
    fireEvent.click(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    // Only the text is dropped; the Picking chip still holds back the other kinds.
    expect(shownNumbers()).toEqual(['PK-100', 'PK-200', 'pk-abc']);
    expect(input().value).toBe('');
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
  });

  it('keeps the filter and the search across a reload', async () => {
    fireEvent.click(chip('Picking'));
    openSearch();
    type('200');
    // Escape closes the field but keeps its text, so "200" still filters after the reload.
    fireEvent.keyDown(input(), { key: 'Escape' });
    await pullToRefresh(() => {});
    // Settles the reload's request, the second one. PK-2000 also contains "200", so its appearance
    // proves that the new list was filtered, not the old one kept.
    await server.answer([...TASKS, serverTask('PK-2000', 'Picking')]);
    expect(shownNumbers()).toEqual(['PK-200', 'PK-2000']);
  });
});

describe('CustomSearchBar keys', () => {
  it('takes the focus when shown and opens on Enter or the numeric keypad Enter', async () => {
    // The bar may take the focus only after the render has returned, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(display()));
    fireEvent.keyDown(display(), { key: 'Enter', code: 'Enter' });
    expect(document.activeElement).toBe(input());
    fireEvent.keyDown(input(), { key: 'Escape' });
    // Both Enter keys report the same `key` and differ only in `code`.
    fireEvent.keyDown(display(), { key: 'Enter', code: 'NumpadEnter' });
    expect(document.activeElement).toBe(input());
  });

  it('closes on Escape or the search action, showing the active text and keeping the focus on the bar', () => {
    openSearch();
    type('PK-1');
    fireEvent.keyDown(input(), { key: 'Escape' });
    expect(screen.queryByLabelText('Buscar tareas')).toBeNull();
    expect(display().textContent).toBe('PK-1');
    expect(document.activeElement).toBe(display());
    expect(shownNumbers()).toEqual(['PK-100']);
    openSearch();
    // Reopening brings the earlier text back into the field for editing.
    expect(input().value).toBe('PK-1');
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(display().textContent).toBe('PK-1');
  });

  it('shows the hint while the text is empty', () => {
    expect(display().textContent).toBe('Buscar...');
  });

  it('moves down to the chips with the arrow key', () => {
    fireEvent.keyDown(display(), { key: 'ArrowDown' });
    // With no chip selected, the focus goes to the first one.
    expect(document.activeElement).toBe(chip('Recepción'));
  });
});

describe('Filter chip keys', () => {
  it('runs its action on Enter and numeric keypad Enter, and moves through the group with the arrows', () => {
    chip('Recepción').focus();
    fireEvent.keyDown(chip('Recepción'), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(chip('Devolución'));
    fireEvent.keyDown(chip('Devolución'), { key: 'End' });
    expect(document.activeElement).toBe(chip('Inventario'));
    // The last chip is the limit: the arrow stops there and does not wrap round to the first.
    fireEvent.keyDown(chip('Inventario'), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(chip('Inventario'));
    fireEvent.keyDown(chip('Inventario'), { key: 'ArrowLeft' });
    fireEvent.keyDown(chip('Traslado'), { key: 'Enter', code: 'Enter' });
    expect(shownNumbers()).toEqual(['TR-100']);
    // The second Enter on the same chip toggles the filter off, as a second tap would.
    fireEvent.keyDown(chip('Traslado'), { key: 'Enter', code: 'NumpadEnter' });
    expect(shownNumbers()).toHaveLength(TASKS.length);
  });

  it('shows the focus on the chip', () => {
    fireEvent.focus(chip('Picking'));
    expect(chip('Picking').classList.contains('focused')).toBe(true);
    fireEvent.blur(chip('Picking'));
    expect(chip('Picking').classList.contains('focused')).toBe(false);
  });

  it('leaves the group for the search bar on Escape without touching the filter', () => {
    fireEvent.click(chip('Picking'));
    // `fireEvent.click` does not move the focus, so the chip is focused by hand before the key is
    // sent.
    chip('Picking').focus();
    fireEvent.keyDown(chip('Picking'), { key: 'Escape' });
    expect(document.activeElement).toBe(display());
    expect(chip('Picking').getAttribute('aria-pressed')).toBe('true');
    fireEvent.keyDown(display(), { key: 'ArrowDown' });
    // Coming back lands on the selected chip, not on the first one as when none is selected.
    expect(document.activeElement).toBe(chip('Picking'));
  });

  it('a tap outside a text field removes the keyboard focus', () => {
    chip('Picking').focus();
    // The event bubbles from the card up to the column, whose handler blurs whatever has the
    // focus; `activeElement` then falls back to the body.
    fireEvent.pointerDown(screen.getByText('PK-100'));
    expect(document.activeElement).toBe(document.body);
  });
});

describe('Home loading states', () => {
  it('shows the error with "Refrescar", which reloads', async () => {
    // Unmounts the loaded screen from `beforeEach`, so that this one can be seen from its first
    // request.
    cleanup();
    const failing = new FakeTaskServer();
    renderHome(failing);
    expect(screen.getByRole('progressbar', { name: 'Cargando tareas' })).toBeTruthy();
    await failing.fail(new ApiException(503, 'No se pudo conectar al servidor. Verifica tu conexión.'));
    expect(screen.getByText('Error: No se pudo conectar al servidor. Verifica tu conexión.')).toBeTruthy();
    fireEvent.click(screen.getByText('Refrescar'));
    // The failed load was the first request, the retry is the second.
    expect(failing.count).toBe(2);
    await failing.answer([serverTask('PK-1', 'Picking')]);
    expect(shownNumbers()).toEqual(['PK-1']);
  });

  it('keeps the pull-to-refresh indicator turning until the next loaded or error state', async () => {
    const complete = vi.fn();
    await pullToRefresh(complete);
    expect(server.count).toBe(2);
    expect(screen.getByRole('progressbar', { name: 'Cargando tareas' })).toBeTruthy();
    expect(complete).not.toHaveBeenCalled();
    await server.fail(new Error('sin red'));
    // An error ends the pull as well; otherwise the indicator would go on turning over the error
    // text.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Refrescar')).toBeTruthy();
  });

  it('loads the list again by itself once the connection is back after it failed', async () => {
    cleanup();
    const failing = new FakeTaskServer();
    renderHome(failing);
    // The order matters: the screen reloads only when the connection goes from offline to online
    // while the list is in its error state. So the connection is lost first, then the load fails,
    // then an answer is reported.
    act(() => connectionState.reportUnreachable());
    await failing.fail(new ApiException(503, 'No se pudo conectar al servidor. Verifica tu conexión.'));
    act(() => connectionState.reportAnswer());
    expect(failing.count).toBe(2);
    await failing.answer([serverTask('PK-1', 'Picking')]);
    expect(shownNumbers()).toEqual(['PK-1']);
  });

  it("says how many of the operator's bookings made without a connection wait to be sent", async () => {
    cleanup();
    const device = memoryDevice();
    const outbox = await Outbox.open(device.storage, device.protector);
    await outbox.add(jsonBooking(1));
    await outbox.add(jsonBooking(2));
    // Another operator's: the bar tells of it, it is not this operator's to wait for.
    await outbox.add(jsonBooking(3, '7', BRUNO));
    // Outbox and session are both put in place before rendering, so the screen finds them from its
    // first draw.
    setOutboxForTests(Promise.resolve(outbox));
    AuthRepository.resetInstanceForTests(loggedInRepository(ANA));
    try {
      renderHome(new FakeTaskServer());
      // The outbox is handed over as a promise, so the note appears only after it resolves. Two of
      // the three bookings count; the list itself is never answered here.
      expect(await screen.findByText('2 registros pendientes de envío')).toBeTruthy();
      // Removing one booking updates the note in place, now with the singular wording.
      await act(() => outbox.remove('key-1'));
      expect(screen.getByText('1 registro pendiente de envío')).toBeTruthy();
    } finally {
      // Both are shared beyond this test, so they are reset even when an expectation fails.
      setOutboxForTests(undefined);
      AuthRepository.resetInstanceForTests();
    }
  });

  it('survives the development double mount with a single load', async () => {
    cleanup();
    const strict = new FakeTaskServer();
    // Does by hand what `renderHome` does, because the host has to be wrapped in `StrictMode`.
    act(() => navigation.replaceAll(<Home loader={strict.loader} />));
    render(
      <StrictMode>
        <NavigationHost />
      </StrictMode>,
    );
    // Gives work deferred by the double mount time to run; counting at once could miss a late
    // second request.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(strict.count).toBe(1);
    await strict.answer([serverTask('PK-1', 'Picking')]);
    expect(shownNumbers()).toEqual(['PK-1']);
  });
});
