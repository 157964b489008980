import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkTimer } from './work-timer';

// The monotonic clock is the test's own, so that a blocked page (a tick that comes late) and a device
// that slept (a monotonic clock that stood still) can be played exactly.
let monotonic = 0;
let timer: WorkTimer;
let seconds: number[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-20T08:00:00Z'));
  monotonic = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => monotonic);
  timer = new WorkTimer();
  seconds = [];
});
afterEach(() => {
  timer.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Time passes: the clock moves on and the ticks due meanwhile run. */
function pass(ms: number): void {
  for (let left = ms; left > 0; left -= 250) {
    const step = Math.min(250, left);
    monotonic += step;
    vi.advanceTimersByTime(step);
  }
}

function startAt(from: number): void {
  timer.setCounting(true);
  timer.set(from);
  timer.start((s) => seconds.push(s));
}

describe('WorkTimer', () => {
  it('counts whole seconds from the synchronised value, one call per new second', () => {
    startAt(9);
    pass(2999);
    expect(timer.elapsedSeconds).toBe(11);
    expect(seconds).toEqual([10, 11]);
  });

  it('loses nothing when the page was blocked and the ticks came late', () => {
    startAt(0);
    pass(1000);
    // Ten seconds in which the page could run nothing: the tick due after one of them runs at the end.
    monotonic += 10_000;
    vi.advanceTimersByTime(10_000);
    expect(timer.elapsedSeconds).toBe(11);
    pass(1000);
    expect(timer.elapsedSeconds).toBe(12);
  });

  it('stands while the task is paused and runs on from there', () => {
    startAt(5);
    pass(2000);
    timer.setCounting(false);
    pass(60_000);
    expect(timer.elapsedSeconds).toBe(7);
    timer.setCounting(true);
    pass(1000);
    expect(timer.elapsedSeconds).toBe(8);
  });

  it('adds the time a sleeping device kept its monotonic clock still, once back in the foreground', () => {
    startAt(100);
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    vi.setSystemTime(Date.now() + 90_000); // the wall clock moves on, the monotonic one does not
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(timer.elapsedSeconds).toBe(190);
  });

  it('stays within a second of the wall time over an hour of ticks', () => {
    startAt(0);
    pass(3_600_000);
    expect(timer.elapsedSeconds).toBe(3600);
  });
});
