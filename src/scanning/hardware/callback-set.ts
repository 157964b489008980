/*
 * Fans each scan or error out to a set of callbacks, where adding the same object twice keeps one
 * entry.
 */
import type { ScannedData, ScannerCallbacks } from './hardware-scanner';

/** The handles that are started on a source, each receiving every scan. */
export class StartedHandles {
  private readonly started = new Set<ScannerCallbacks>();

  add(callbacks: ScannerCallbacks): void {
    this.started.add(callbacks);
  }

  delete(callbacks: ScannerCallbacks): void {
    this.started.delete(callbacks);
  }

  get size(): number {
    return this.started.size;
  }

  deliver(data: ScannedData | null | undefined): void {
    // The copy fixes who receives this scan, even if a callback starts or stops a handle
    // meanwhile.
    for (const handle of [...this.started]) handle.onDecoded?.(data);
  }

  fail(error: unknown): void {
    for (const handle of [...this.started]) handle.onError?.(error);
  }
}
