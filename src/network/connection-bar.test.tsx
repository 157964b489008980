import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_BAR_SHOWN, ConnectionBar, RECOVERED_SHOWN_MS } from './connection-bar';
import { ConnectionState } from './connection-state';

const bar = () => screen.queryByRole('status');
const pagesMovedDown = () => document.documentElement.hasAttribute(CONNECTION_BAR_SHOWN);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectionBar', () => {
  it('draws nothing while the connection holds', () => {
    const connection = new ConnectionState();
    render(<ConnectionBar connection={connection} />);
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
});
