/**
 * The page's work-time count. It lives outside React state so that a tick re-renders the main button
 * alone, never the item cards.
 */
export class WorkTimer {
  private seconds = 0;
  private handle: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<() => void>();

  get elapsedSeconds(): number {
    return this.seconds;
  }

  get isRunning(): boolean {
    return this.handle !== undefined;
  }

  set(seconds: number): void {
    if (seconds === this.seconds) return;
    this.seconds = seconds;
    this.notify();
  }

  /** Starts the 1-second ticks unless they already run; `tick` decides what a tick does. */
  start(tick: () => void): void {
    if (this.handle !== undefined) return;
    this.handle = setInterval(tick, 1000);
  }

  increment(): number {
    this.seconds += 1;
    this.notify();
    return this.seconds;
  }

  dispose(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
