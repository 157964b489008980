/*
 * Drives followSessionExpiry with a real Navigation and SessionExpiry on fake timers. A notify
 * only schedules the move, so the stack is read before and after vi.runAllTimers to see both sides
 * of that wait. Each test starts with two pages, home and picking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionExpiry } from '@/api/session-expiry';
import { Navigation } from '@/navigation/navigation';
import { followSessionExpiry, SESSION_EXPIRED_MESSAGE } from './session-expiry-route';

describe('followSessionExpiry', () => {
  let nav: Navigation;
  let expiry: SessionExpiry;
  let shown: string[];
  let stop: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    nav = new Navigation();
    expiry = new SessionExpiry();
    shown = [];
    nav.replaceAll(<p>home</p>);
    void nav.push(<p>picking</p>);
    stop = followSessionExpiry({
      expiry,
      nav,
      loginScreen: () => <p>login</p>,
      show: (text) => shown.push(text),
    });
  });

  afterEach(() => {
    // Runs a second time after the test that stops by itself, so the returned function has to bear
    // two calls.
    stop();
    vi.useRealTimers();
  });

  const pages = () => nav.entries.map((e) => (e.element.props as { children: string }).children);

  it('replaces the whole stack with the login screen once the failed action has ended', () => {
    expiry.notify();
    expect(pages()).toEqual(['home', 'picking']);
    vi.runAllTimers();
    expect(pages()).toEqual(['login']);
    expect(shown).toEqual([SESSION_EXPIRED_MESSAGE]);
  });

  it('goes there once when several requests are refused together, or again after a new login', () => {
    expiry.notify();
    expiry.notify();
    vi.runAllTimers();
    expiry.notify();
    vi.runAllTimers();
    const first = nav.entries[0]?.id;
    expect(pages()).toEqual(['login']);

    nav.replaceAll(<p>home</p>);
    expiry.notify();
    vi.runAllTimers();
    expect(pages()).toEqual(['login']);
    // The stack is one page deep again, but its id is not the remembered login id, so a new login
    // page is built. Only the id can tell the two apart.
    expect(nav.entries[0]?.id).not.toBe(first);
  });

  it('does nothing once stopped', () => {
    stop();
    expiry.notify();
    vi.runAllTimers();
    expect(pages()).toEqual(['home', 'picking']);
  });
});
