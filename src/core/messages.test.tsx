/*
 * Runs the message bar on fake timers to check that a message leaves on time and that its
 * replacement gets its own full time.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideMessage, MessageBar, showMessage } from './messages';

describe('MessageBar', () => {
  afterEach(() => {
    vi.useRealTimers();
    act(() => hideMessage());
  });

  it('shows a message for its seconds, and a new message replaces the one shown', () => {
    vi.useFakeTimers();
    render(<MessageBar />);
    act(() => showMessage('Primero', 'success', 2));
    expect(screen.getByRole('status').textContent).toBe('Primero');
    // The second message starts at 1.5 s and ends at 4.5 s. The steps below stop at 2.5 s, past
    // the first one's end at 2 s, and at 4.6 s.
    act(() => {
      vi.advanceTimersByTime(1500);
      showMessage('Segundo', 'error', 3);
    });
    expect(screen.getByRole('alert').textContent).toBe('Segundo');
    expect(screen.queryByText('Primero')).toBeNull();
    // The first message's timer must not cut the second one short.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('alert').textContent).toBe('Segundo');
    act(() => vi.advanceTimersByTime(2100));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
