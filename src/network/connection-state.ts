import { debugLog } from '@/core/log';
import type { DeviceNetwork } from './device-network';

/** What the app knows of its connection to the WMS at one moment. */
export interface ConnectionSnapshot {
  /** The system's word: the device has a network. While it says no, requests are not even tried. */
  readonly deviceOnline: boolean;
  /**
   * The last request to the WMS failed for want of a connection (refused, unreachable, no answer in
   * time) and no answer came after it.
   */
  readonly serverUnreachable: boolean;
}

const INITIAL: ConnectionSnapshot = { deviceOnline: true, serverUnreachable: false };

/** Offline as the operator sees it: the device has no network, or the WMS could not be reached. */
export function isOffline(snapshot: ConnectionSnapshot): boolean {
  return !snapshot.deviceOnline || snapshot.serverUnreachable;
}

/**
 * Whether the device is offline, from two witnesses: the system's word on its network, and the outcome
 * of every request to the WMS (a failure for want of a connection says offline, any answer says
 * reachable). It costs nothing while the connection holds: no timer, no polling, and a report that
 * changes nothing notifies no one.
 *
 * Only the system's word stops requests from being tried (`deviceOffline`): a failed request says the
 * server could not be reached then, and the next request is the way to learn that it can again.
 */
export class ConnectionState {
  private current: ConnectionSnapshot = INITIAL;
  private readonly listeners = new Set<() => void>();
  private stopWatching: (() => void) | undefined;

  get snapshot(): ConnectionSnapshot {
    return this.current;
  }

  /** What the connection bar shows. */
  get isOffline(): boolean {
    return isOffline(this.current);
  }

  /** The system says there is no network: a request now would fail anyway, so it fails at once. */
  get deviceOffline(): boolean {
    return !this.current.deviceOnline;
  }

  /**
   * Starts following the device's network (once; later calls keep the first source). Answers the
   * function that stops it.
   */
  watchDevice(source: DeviceNetwork): () => void {
    if (this.stopWatching === undefined) {
      const stop = source.watch((connected) => this.reportDevice(connected));
      this.stopWatching = () => {
        stop();
        this.stopWatching = undefined;
      };
    }
    return this.stopWatching;
  }

  /**
   * The system's word. A network that comes back also clears an earlier failed request: it failed on
   * the network that went, and the next request tells about this one.
   */
  reportDevice(connected: boolean): void {
    if (connected === this.current.deviceOnline) return;
    this.change(
      connected ? { deviceOnline: true, serverUnreachable: false } : { ...this.current, deviceOnline: false },
    );
  }

  /** An answer came from the WMS (any status). */
  reportAnswer(): void {
    if (!this.current.serverUnreachable) return;
    this.change({ ...this.current, serverUnreachable: false });
  }

  /** A request failed for want of a connection. */
  reportUnreachable(): void {
    if (this.current.serverUnreachable) return;
    this.change({ ...this.current, serverUnreachable: true });
  }

  /** Calls `listener` after every change of the snapshot; answers the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private change(next: ConnectionSnapshot): void {
    const wasOffline = isOffline(this.current);
    this.current = next;
    const nowOffline = isOffline(next);
    if (wasOffline !== nowOffline) {
      debugLog(
        nowOffline
          ? `⚠️ [Connection] Sin conexión (${next.deviceOnline ? 'el servidor no responde' : 'el dispositivo no tiene red'})`
          : '✅ [Connection] Conexión recuperada',
      );
    }
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process-wide connection state: the transport reports to it, the bar and the outbox read it. */
export const connectionState = new ConnectionState();
