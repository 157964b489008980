/*
 * Renders `ConnectionBar` over a `ConnectionState` and, where bookings matter, an `Outbox`, and
 * checks its text, its buttons, the lists they open and the root attribute that moves the pages
 * down. Connection reports, outbox writes and clicks go through `act`, so the bar has redrawn
 * before it is asserted. Fake timers are the default, to step through the recovered notice
 * exactly; the cases that write to the outbox go back to real ones first.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLAIM_LABEL, HELD_INTRO, HELD_LOGGED_OUT_INTRO } from '@/outbox/held-bookings';
import { Outbox } from '@/outbox/outbox';
import {
  ANA,
  BRUNO,
  jsonBooking,
  memoryDevice,
  operatorSession,
  unattributed,
} from '@/outbox/testing/outbox-fixtures';
import { CONNECTION_BAR_SHOWN, ConnectionBar, RECOVERED_SHOWN_MS } from './connection-bar';
import { ConnectionState } from './connection-state';

/** An empty outbox of a device of its own. */
async function emptyOutbox(): Promise<Outbox> {
  const device = memoryDevice();
  return Outbox.open(device.storage, device.protector);
}

/**
 * The status element is drawn whenever the bar is, with empty text when only a list keeps it up,
 * so null means the whole bar is gone.
 */
const bar = () => screen.queryByRole('status');
/**
 * Tests for presence and not for a value, since the slim bar sets the attribute to an empty
 * string.
 */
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
    // An answer with no outage before it leaves the offline flag unchanged, so no recovered notice
    // starts.
    act(() => connection.reportAnswer());
    expect(bar()).toBeNull();
    expect(pagesMovedDown()).toBe(false);
    // The bar sets its timeout only while the recovered notice shows, so an idle bar must leave
    // none pending.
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
      // Both reports share one `act`, so the bar is asserted on the state they leave together and
      // not on the one between them.
      connection.reportDevice(true);
      connection.reportUnreachable();
    });
    expect(bar()?.textContent).toBe('Sin conexión');

    act(() => connection.reportAnswer());
    expect(bar()?.textContent).toBe('Conexión recuperada');
    // Checks both sides of the limit: at 2999 ms the notice still stands, and the next millisecond
    // fires the 3000 ms timeout.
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
    // The outage comes 1500 ms into the notice. It ends the notice and clears its timer, so the
    // 3000 ms that follow run past the old deadline with the offline text still there.
    act(() => vi.advanceTimersByTime(RECOVERED_SHOWN_MS / 2));
    act(() => connection.reportUnreachable());
    act(() => vi.advanceTimersByTime(RECOVERED_SHOWN_MS));
    expect(bar()?.textContent).toBe('Sin conexión');

    act(() => connection.reportAnswer());
    // The second notice gets its full time from a new timer: still shown after 1500 ms, gone after
    // 1500 more.
    act(() => vi.advanceTimersByTime(RECOVERED_SHOWN_MS / 2));
    expect(bar()?.textContent).toBe('Conexión recuperada');
    act(() => vi.advanceTimersByTime(RECOVERED_SHOWN_MS / 2));
    expect(bar()).toBeNull();
  });

  it('while the server refused bookings sent later, offers their list until each is dismissed', async () => {
    // Undoes the fake timers that `beforeEach` has just installed, for this case alone.
    vi.useRealTimers();
    const connection = new ConnectionState();
    const outbox = await emptyOutbox();
    render(<ConnectionBar connection={connection} outbox={outbox} />);
    await act(async () => {
      await outbox.add(jsonBooking(1));
      await outbox.refuse('key-1', 'La cantidad supera la pendiente');
    });
    const open = screen.getByRole('button', { name: 'No registrados (1)' });
    // The connection holds here, so the refused booking alone keeps the bar up, and its button
    // makes it the tall one.
    expect(document.documentElement.getAttribute(CONNECTION_BAR_SHOWN)).toBe('tall');
    act(() => open.click());
    const list = screen.getByRole('dialog', { name: 'No registrados' });
    expect(list.textContent).toContain('Picking · OLA-0101 · línea 1');
    expect(list.textContent).toContain('La cantidad supera la pendiente');
    await act(async () => within(list).getByRole('button', { name: 'Descartar' }).click());
    // The bar does not wait for the promise of `dismiss`, so one more async `act` lets the
    // remaining steps and the redraw finish.
    await act(async () => {});
    expect(outbox.refused).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: /No registrados/ })).toBeNull();
    expect(pagesMovedDown()).toBe(false);
    // A later refusal is offered again, and its list opens only when asked for.
    await act(async () => {
      await outbox.add(jsonBooking(2));
      await outbox.refuse('key-2', 'La línea ya fue completada');
    });
    expect(screen.getByRole('button', { name: 'No registrados (1)' })).toBeTruthy();
    // The open flag was reset when the list emptied; had it stayed true, this second refusal would
    // draw the dialog by itself.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ConnectionBar with work of another operator on the device', () => {
  beforeEach(() => {
    // Runs after the file's own `beforeEach`, so real timers win in this whole group.
    vi.useRealTimers();
  });

  // Three waiting bookings, one of Ana and two of Bruno: 2 are held while Ana is logged in, 1
  // while Bruno is, and all 3 with nobody.
  async function withWork() {
    const outbox = await emptyOutbox();
    await outbox.add(jsonBooking(1));
    await outbox.add(jsonBooking(2, '7', BRUNO));
    await outbox.add(jsonBooking(3, '7', BRUNO));
    return outbox;
  }

  it("says whose work waits and that it goes when that operator logs in; the logged-in operator's own is not counted", async () => {
    const outbox = await withWork();
    const session = operatorSession(ANA);
    render(<ConnectionBar connection={new ConnectionState()} outbox={outbox} session={session} />);
    act(() => screen.getByRole('button', { name: 'De otro operador (2)' }).click());
    const list = screen.getByRole('dialog', { name: 'Pendientes de otro operador' });
    expect(list.textContent).toContain(HELD_INTRO);
    expect(list.textContent).toContain('bruno: 2 registros pendientes de envío');
    expect(list.textContent).toContain('Picking · OLA-0101 · línea 2');
    expect(list.textContent).not.toContain('línea 1');
    // All the bookings here name their operator, so there is nothing to take over and no button
    // for it.
    expect(within(list).queryByRole('button', { name: CLAIM_LABEL })).toBeNull();
    act(() => within(list).getByRole('button', { name: 'Cerrar' }).click());
    expect(screen.queryByRole('dialog')).toBeNull();

    // Bruno logs in: now Ana's booking is the one that waits for its operator.
    act(() => session.switchTo(BRUNO));
    expect(screen.getByRole('button', { name: 'De otro operador (1)' })).toBeTruthy();
    // This was the only booking not Bruno's. His own two still wait, but they are not held from
    // him, so the bar goes.
    await act(async () => {
      await outbox.remove('key-1');
    });
    expect(screen.queryByRole('button', { name: /De otro operador/ })).toBeNull();
    expect(pagesMovedDown()).toBe(false);
  });

  it('on the login screen lists every waiting booking by its operator', async () => {
    const outbox = await withWork();
    render(
      <ConnectionBar
        connection={new ConnectionState()}
        outbox={outbox}
        session={operatorSession(undefined)}
      />,
    );
    // With no operator every waiting booking counts as held, 1 + 2 = 3, and the button has a
    // different label.
    act(() => screen.getByRole('button', { name: 'Pendientes (3)' }).click());
    const list = screen.getByRole('dialog', { name: 'Pendientes de envío' });
    expect(list.textContent).toContain(HELD_LOGGED_OUT_INTRO);
    expect(list.textContent).toContain('ana: 1 registro pendiente de envío');
    expect(list.textContent).toContain('bruno: 2 registros pendientes de envío');
  });

  it('lets the logged-in operator take the bookings that name no operator, which then are theirs', async () => {
    const outbox = await emptyOutbox();
    await outbox.add(unattributed(jsonBooking(1)));
    await outbox.add(jsonBooking(2, '7', BRUNO));
    render(
      <ConnectionBar connection={new ConnectionState()} outbox={outbox} session={operatorSession(ANA)} />,
    );
    // The count takes in the booking without an operator as well as Bruno's, though only the first
    // can be claimed.
    act(() => screen.getByRole('button', { name: 'De otro operador (2)' }).click());
    const list = screen.getByRole('dialog', { name: 'Pendientes de otro operador' });
    expect(list.textContent).toContain('Sin operador anotado: 1 registro pendiente de envío');
    await act(async () => within(list).getByRole('button', { name: CLAIM_LABEL }).click());
    // The click starts the claim without handing back its promise, so the count drops from 2 to 1
    // at some later moment that has to be waited for.
    await waitFor(() => expect(screen.getByRole('button', { name: 'De otro operador (1)' })).toBeTruthy());
    // Claiming changes the operator in place: the booking still waits, still first, now under Ana,
    // and Bruno's is untouched.
    expect(outbox.pending.map((entry) => entry.operator?.userId)).toEqual([ANA.userId, BRUNO.userId]);
    // Bruno's booking keeps the dialog open, so `list` is still the live element and its text is
    // current.
    expect(list.textContent).not.toContain('Sin operador anotado');
  });
});
