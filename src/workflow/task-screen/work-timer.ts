/** Milliseconds since an arbitrary start that never jump with the wall clock. */
const monotonicNow = (): number => performance.now();

/**
 * The page's work-time count. The shown time is measured, not counted: the seconds at the last
 * synchronisation plus the time that has passed on a monotonic clock since, so a busy page or a
 * throttled background loses nothing; a tick once a second only writes the new value. When the page
 * comes back to the foreground after the device slept (when a monotonic clock may stand still), the
 * time the wall clock moved on meanwhile is added. It lives outside React state so that a tick
 * re-renders nothing but the label.
 */
export class WorkTimer {
  /** The seconds shown when the clock was last anchored. */
  private base = 0;
  /** The monotonic time of the anchor while the time runs; undefined while it stands (paused). */
  private anchor: number | undefined;
  private shown = 0;
  private counting = false;
  private handle: ReturnType<typeof setTimeout> | undefined;
  private onSecond: ((seconds: number) => void) | undefined;
  private hiddenAt: { readonly monotonic: number; readonly wall: number } | undefined;
  private readonly listeners = new Set<() => void>();

  get elapsedSeconds(): number {
    return this.shown;
  }

  get isRunning(): boolean {
    return this.handle !== undefined;
  }

  /** The synchronisation: from now on the time runs on from `seconds`. */
  set(seconds: number): void {
    this.base = seconds;
    this.anchor = this.counting ? monotonicNow() : undefined;
    this.show(seconds);
  }

  /** Whether the time runs (the task is started and not paused); while it stands it keeps its value. */
  setCounting(counting: boolean): void {
    if (counting === this.counting) return;
    this.counting = counting;
    if (counting) {
      this.base = this.shown;
      this.anchor = monotonicNow();
    } else {
      this.base = this.current();
      this.anchor = undefined;
      this.show(this.base);
    }
    if (this.handle !== undefined) this.schedule();
  }

  /** Starts the once-a-second ticks unless they already run; each new second is handed to `onSecond`. */
  start(onSecond: (seconds: number) => void): void {
    this.onSecond = onSecond;
    if (this.handle !== undefined) return;
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
    this.schedule();
  }

  dispose(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private current(): number {
    if (this.anchor === undefined) return this.base;
    return this.base + Math.floor((monotonicNow() - this.anchor) / 1000);
  }

  /** The next tick falls on the next whole second after the anchor, so the label changes on time. */
  private schedule(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    let wait = 1000;
    if (this.anchor !== undefined) wait = 1000 - ((monotonicNow() - this.anchor) % 1000);
    this.handle = setTimeout(this.tick, wait);
  }

  private readonly tick = (): void => {
    const seconds = this.current();
    if (seconds !== this.shown) {
      this.show(seconds);
      this.onSecond?.(seconds);
    }
    this.schedule();
  };

  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'hidden') {
      this.hiddenAt = { monotonic: monotonicNow(), wall: Date.now() };
      return;
    }
    const hidden = this.hiddenAt;
    this.hiddenAt = undefined;
    if (hidden && this.anchor !== undefined) {
      const stood = Date.now() - hidden.wall - (monotonicNow() - hidden.monotonic);
      // A second or more that the monotonic clock missed while the device slept.
      if (stood >= 1000) this.anchor -= stood;
    }
    if (this.handle !== undefined) this.tick();
  };

  private show(seconds: number): void {
    if (seconds === this.shown) return;
    this.shown = seconds;
    for (const listener of [...this.listeners]) listener();
  }
}
