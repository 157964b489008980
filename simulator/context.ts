import type { SessionStore } from './auth/session-store';
import type { FaultInjector } from './faults/fault-injector';
import type { FaultRegistry } from './faults/fault-rules';
import type { CarriedOutLog } from './http/carried-out-log';
import type { WarehouseState } from './model/warehouse-state';

/** What the route modules share: the warehouse, the sessions and the server's own settings. */
export interface SimulatorContext {
  readonly state: WarehouseState;
  readonly sessions: SessionStore;
  readonly apiKey: string;
  readonly now: () => number;
  readonly demoUser: string;
  /** The most one returns inspection may carry in all, photos included. */
  readonly maxUploadBytes: number;
  /** A fresh configuration QR text (new IV each time) for this server's host, port and API key. */
  configQrText(): string;
  /** The state-changing requests carried out with a key, in order (for the test controls). */
  readonly carriedOut: CarriedOutLog;
  /** Present only when fault controls are enabled. */
  readonly faults: { readonly registry: FaultRegistry; readonly injector: FaultInjector } | undefined;
  reset(): void;
}
