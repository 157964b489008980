/*
 * Runs ScreenWakeLock against a fake wake lock API and a fake page, so that system releases,
 * refusals and late answers happen on command. The tests drive the service through acquire and
 * release and move the platform with hideAndShow or answerRequests. They then compare the
 * service's own view (held) with the platform's count of unreleased sentinels (active). The
 * platform's state lives in a closure, so a test starts fresh by building its own.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from './log';
import { type ScreenLockSentinel, ScreenWakeLock, type ScreenWakeLockDeps } from './wake-lock';

/** The Screen Wake Lock API and the page's visibility, faked where the service meets them. */
function fakePlatform(options: { refuse?: number } = {}) {
  let refusals = options.refuse ?? 0;
  const sentinels: FakeSentinel[] = [];
  const pending: (() => void)[] = [];
  let holdRequests = false;
  const listeners = new Set<() => void>();
  let visibility: DocumentVisibilityState = 'visible';

  class FakeSentinel implements ScreenLockSentinel {
    released = false;
    private readonly onRelease: (() => void)[] = [];
    addEventListener(_type: 'release', listener: () => void) {
      this.onRelease.push(listener);
    }
    async release() {
      this.systemRelease();
    }
    systemRelease() {
      // hideAndShow runs this over all sentinels made so far, so one already released must not
      // notify its listeners a second time.
      if (this.released) return;
      this.released = true;
      for (const l of this.onRelease) l();
    }
  }

  const deps: ScreenWakeLockDeps = {
    wakeLock: {
      request: (type) => {
        expect(type).toBe('screen');
        if (refusals > 0) {
          refusals -= 1;
          return Promise.reject(new DOMException('Batería baja', 'NotAllowedError'));
        }
        const sentinel = new FakeSentinel();
        // The sentinel counts as active from the moment of the request, even while its answer is
        // held back, so a lock the service forgets to let go shows up in active().
        sentinels.push(sentinel);
        if (!holdRequests) return Promise.resolve(sentinel);
        return new Promise((resolve) => pending.push(() => resolve(sentinel)));
      },
    },
    document: {
      get visibilityState() {
        return visibility;
      },
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    } as unknown as ScreenWakeLockDeps['document'],
  };

  return {
    deps,
    sentinels,
    active: () => sentinels.filter((s) => !s.released).length,
    holdRequests: () => {
      holdRequests = true;
    },
    answerRequests: async () => {
      for (const answer of pending.splice(0)) answer();
      await Promise.resolve();
      await Promise.resolve();
    },
    /** What the system does: hiding the page drops the lock; then the page shows again. */
    async hideAndShow() {
      visibility = 'hidden';
      // The lock drops before the listeners run, so once the page is visible the service finds
      // held false and asks again. The call made while hidden requests nothing.
      for (const s of sentinels) s.systemRelease();
      for (const l of [...listeners]) l();
      visibility = 'visible';
      for (const l of [...listeners]) l();
      // A timer turn lets the service's promise chain finish before the test looks at the result.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('ScreenWakeLock', () => {
  it('holds the screen lock from acquire to release', async () => {
    const platform = fakePlatform();
    const lock = new ScreenWakeLock(platform.deps);
    expect(lock.supported).toBe(true);
    await lock.acquire();
    expect(lock.held).toBe(true);
    expect(platform.active()).toBe(1);
    await lock.release();
    expect(lock.held).toBe(false);
    expect(platform.active()).toBe(0);
  });

  it('keeps one lock while two holders want it, until the last lets go', async () => {
    const platform = fakePlatform();
    const lock = new ScreenWakeLock(platform.deps);
    await lock.acquire();
    await lock.acquire();
    expect(platform.sentinels).toHaveLength(1);
    await lock.release();
    expect(platform.active()).toBe(1);
    await lock.release();
    // One release more than there were acquires: it finds no holder and returns, so the count
    // cannot go below zero.
    await lock.release();
    expect(platform.active()).toBe(0);
  });

  it('asks again when the page shows again while held, and not after release', async () => {
    const platform = fakePlatform();
    const lock = new ScreenWakeLock(platform.deps);
    await lock.acquire();
    await platform.hideAndShow();
    expect(platform.sentinels).toHaveLength(2);
    expect(lock.held).toBe(true);
    await lock.release();
    await platform.hideAndShow();
    expect(platform.sentinels).toHaveLength(2);
    expect(platform.active()).toBe(0);
  });

  it('lets go of a lock that arrives after the release', async () => {
    const platform = fakePlatform();
    platform.holdRequests();
    const lock = new ScreenWakeLock(platform.deps);
    const acquired = lock.acquire();
    // Called before the answer: holders is back at 0 and release waits for the request, which
    // drops the sentinel itself once it arrives.
    const released = lock.release();
    await platform.answerRequests();
    await Promise.all([acquired, released]);
    expect(platform.active()).toBe(0);
    expect(lock.held).toBe(false);
  });

  it('keeps a lock whose request was answered after a release and a new acquire', async () => {
    const platform = fakePlatform();
    platform.holdRequests();
    const lock = new ScreenWakeLock(platform.deps);
    const first = lock.acquire();
    const released = lock.release();
    // Holders go 1, 0, 1 while one request is open. This acquire joins that request; after the
    // answer both the request and the waiting release look at the count again, find 1 and keep the
    // lock.
    const second = lock.acquire();
    await platform.answerRequests();
    await Promise.all([first, released, second]);
    expect(lock.held).toBe(true);
  });

  it('survives a refusal and tries again when the page shows again', async () => {
    const platform = fakePlatform({ refuse: 1 });
    const lock = new ScreenWakeLock(platform.deps);
    const logs = captureLogs();
    // The service catches and logs the refusal, so acquire resolves. Its holder still counts,
    // which is why showing the page asks once more.
    await expect(lock.acquire()).resolves.toBeUndefined();
    expect(lock.held).toBe(false);
    expect(logs.lines.some((l) => l.startsWith('⚠️ [WakeLock]'))).toBe(true);
    logs.stop();
    await platform.hideAndShow();
    expect(lock.held).toBe(true);
  });

  it('does nothing, without failing, where the platform has no wake lock', async () => {
    const logs = captureLogs();
    const lock = new ScreenWakeLock({ wakeLock: undefined, document });
    expect(lock.supported).toBe(false);
    await lock.acquire();
    await lock.acquire();
    await lock.release();
    await lock.release();
    expect(lock.held).toBe(false);
    // Two acquires give one line, because the warning is logged once per instance.
    expect(logs.lines.filter((l) => l.includes('[WakeLock]'))).toHaveLength(1);
    logs.stop();
  });
});
