import type { ApiException } from '@/api/api-exception';
import type { QueryParameters } from '@/api/api-types';
import type { Typed } from '@/core/bloc';
import type { LifecycleAction, ListLoad, ProcessOperation } from './workflow-kind';

export type HandlerRole = 'load' | LifecycleAction | 'process' | 'list';

/** Which handler a step belongs to. */
export interface WorkflowStepContext<E extends Typed> {
  readonly role: HandlerRole;
  readonly event: E;
  /** The task id of the event; list loads have none. */
  readonly id?: string;
  /** The type of the state that was current when the handler began (and gave the record, if any). */
  readonly current: string;
  readonly process?: ProcessOperation<E>;
  readonly list?: ListLoad<unknown>;
}

/**
 * The points of a handler's run at which diagnostic lines may be written, in the order they occur.
 * Every handler ends with `end`, also when it stops for want of a record.
 */
export type WorkflowStep<D> =
  | { readonly at: 'begin' }
  | { readonly at: 'noData' }
  | { readonly at: 'found'; readonly data: D }
  | { readonly at: 'emit'; readonly state: string }
  /** Right after the state reached the machine's listeners (the screen has reacted to it). */
  | { readonly at: 'emitted'; readonly state: string }
  | {
      readonly at: 'call';
      readonly method: 'GET' | 'POST';
      readonly path: string;
      readonly query?: QueryParameters;
      readonly body?: unknown;
    }
  | { readonly at: 'response'; readonly status: number; readonly data: unknown }
  | { readonly at: 'answer'; readonly success: boolean; readonly message: string }
  | { readonly at: 'listRead'; readonly items: readonly unknown[] }
  | { readonly at: 'reloading'; readonly path: string }
  | { readonly at: 'reloadResponse'; readonly status: number }
  | { readonly at: 'reloaded'; readonly data: D }
  | { readonly at: 'reloadFallback'; readonly status: number }
  | { readonly at: 'done' }
  | { readonly at: 'statusError'; readonly status: number }
  | { readonly at: 'apiException'; readonly error: ApiException }
  | { readonly at: 'unexpected'; readonly error: unknown }
  /** The request went out and no usable answer came back: the server may have carried it out. */
  | { readonly at: 'unknownOutcome'; readonly error: unknown }
  /** The request never reached the server (no network, a refused connection): nothing was done. */
  | { readonly at: 'notSent'; readonly error: unknown }
  /** The work was kept on the device, to be sent once the WMS can be reached; `line` is its detail id. */
  | { readonly at: 'kept'; readonly line: string }
  /** The outbox would not take the work: it, or the device, is full. */
  | { readonly at: 'outboxFull'; readonly message: string }
  /** An action not sent: `count` bookings of the task still wait to be sent before it. */
  | { readonly at: 'waitingFirst'; readonly count: number }
  | { readonly at: 'end' };

export type StepLogger<E extends Typed, D> = (context: WorkflowStepContext<E>, step: WorkflowStep<D>) => void;
