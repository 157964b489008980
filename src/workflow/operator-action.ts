import { newIdempotencyKey } from '@/api/idempotency-key';
import type { Typed } from '@/core/bloc';

/**
 * What every event that asks the server to change the task carries besides its fields: the key of the
 * operator's action (a tap, a scan, a confirmed dialog). It is made once, when the operator acts, and
 * goes with every request that carries that action out: the repeat after a token refresh, a re-send by
 * the transport, the operator's "send again" of the same form, a later send of work kept meanwhile. The
 * server books one action once, whatever the network does.
 */
export interface OperatorAction {
  readonly idempotencyKey?: string;
}

/** The key of the action an event carries, if it has one. */
export function actionKeyOf(event: Typed): string | undefined {
  const key = (event as OperatorAction).idempotencyKey;
  return typeof key === 'string' ? key : undefined;
}

/** The event as an action of its own: with a new key, unless it already carries one. */
export function asOperatorAction<E extends Typed>(event: E): E {
  return actionKeyOf(event) === undefined ? { ...event, idempotencyKey: newIdempotencyKey() } : event;
}
