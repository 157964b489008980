import { debugLog, errorText } from './log';

/** The part of `WakeLockSentinel` the service uses. */
export interface ScreenLockSentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface ScreenWakeLockDeps {
  /** `navigator.wakeLock` where the browser or WebView has it. */
  readonly wakeLock: { request(type: 'screen'): Promise<ScreenLockSentinel> } | undefined;
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

/**
 * Keeps the screen on while a task runs, so that the handheld does not dim or lock between two scans.
 *
 * `acquire` and `release` pair up: the lock is held while at least one holder wants it. The system drops
 * the lock whenever the page is hidden (screen off, another app in front); it is asked for again when the
 * page shows again and a holder still wants it. Where the platform has no screen wake lock, or refuses
 * one (battery saver), nothing fails: the screen simply follows the device's own timeout.
 */
export class ScreenWakeLock {
  private holders = 0;
  private sentinel: ScreenLockSentinel | undefined;
  private requesting: Promise<void> | undefined;
  private warnedUnavailable = false;

  constructor(private readonly deps: ScreenWakeLockDeps = browserDeps()) {}

  /** Whether this platform can keep the screen on at all. */
  get supported(): boolean {
    return this.deps.wakeLock !== undefined;
  }

  /** Whether the system holds the lock for the app right now. */
  get held(): boolean {
    return this.sentinel !== undefined && !this.sentinel.released;
  }

  async acquire(): Promise<void> {
    this.holders += 1;
    if (this.holders === 1) this.deps.document.addEventListener('visibilitychange', this.onVisibility);
    await this.request();
  }

  async release(): Promise<void> {
    if (this.holders === 0) return;
    this.holders -= 1;
    if (this.holders > 0) return;
    this.deps.document.removeEventListener('visibilitychange', this.onVisibility);
    // A request still on its way is let go when it arrives (see `request`).
    await this.requesting;
    if (this.holders === 0) await this.drop();
  }

  private readonly onVisibility = () => {
    if (this.deps.document.visibilityState === 'visible' && this.holders > 0) void this.request();
  };

  private request(): Promise<void> {
    this.requesting ??= this.requestNow().finally(() => {
      this.requesting = undefined;
    });
    return this.requesting;
  }

  private async requestNow(): Promise<void> {
    const api = this.deps.wakeLock;
    if (api === undefined) {
      if (!this.warnedUnavailable) {
        this.warnedUnavailable = true;
        debugLog('⚠️ [WakeLock] Esta plataforma no permite mantener la pantalla encendida');
      }
      return;
    }
    if (this.held || this.deps.document.visibilityState !== 'visible') return;
    try {
      const sentinel = await api.request('screen');
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = undefined;
      });
      this.sentinel = sentinel;
      if (this.holders === 0) await this.drop();
    } catch (error) {
      debugLog(`⚠️ [WakeLock] No se pudo mantener la pantalla encendida: ${errorText(error)}`);
    }
  }

  private async drop(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel === undefined || sentinel.released) return;
    try {
      await sentinel.release();
    } catch (error) {
      debugLog(`⚠️ [WakeLock] No se pudo soltar el bloqueo de pantalla: ${errorText(error)}`);
    }
  }
}

function browserDeps(): ScreenWakeLockDeps {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const api = nav && 'wakeLock' in nav ? (nav.wakeLock as ScreenWakeLockDeps['wakeLock']) : undefined;
  return { wakeLock: api ?? undefined, document };
}

let shared: ScreenWakeLock | undefined;

/** The app's one screen wake lock; task screens acquire it while they are open. */
export function screenWakeLock(): ScreenWakeLock {
  shared ??= new ScreenWakeLock();
  return shared;
}
