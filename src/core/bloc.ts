import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { valueEquals } from './equality';
import { debugLog, errorText } from './log';

export interface Typed {
  readonly type: string;
}

export type Emit<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emit<S>) => Promise<void> | void;
type Listener<S> = (state: S) => void;

/**
 * Events in, states out.
 *
 * - One handler per event type, bound at construction; an event without a handler is ignored.
 * - `add` starts the handler at once: handlers of one machine overlap, and their states interleave in
 *   the order they are emitted.
 * - A state equal to the current one is dropped, except the very first state emitted.
 * - Nothing is emitted after `close()`.
 */
export abstract class Bloc<E extends Typed, S> {
  private current: S;
  private emittedAny = false;
  private closedFlag = false;
  private readonly handlers = new Map<string, Handler<E, S>>();
  private readonly listeners = new Set<Listener<S>>();
  private readonly pending = new Set<Promise<void>>();

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  protected on<T extends E['type']>(type: T, handler: Handler<Extract<E, { type: T }>, S>): void {
    if (this.handlers.has(type)) throw new Error(`Handler already bound for ${type}`);
    this.handlers.set(type, handler as Handler<E, S>);
  }

  add(event: E): void {
    if (this.closedFlag) return;
    const handler = this.handlers.get(event.type);
    if (!handler) return;
    const run = (async () => {
      try {
        await handler(event, this.emitState);
      } catch (error) {
        // Handlers map their own failures to states; anything escaping is a defect, never a crash.
        debugLog(`🔴 [${this.constructor.name}] Error no controlado en ${event.type}: ${errorText(error)}`);
      }
    })();
    this.pending.add(run);
    void run.finally(() => this.pending.delete(run));
  }

  /** Resolves when every handler started so far has finished (tests and orderly shutdown). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) {
      await Promise.all([...this.pending]);
    }
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }

  private readonly emitState: Emit<S> = (state) => {
    if (this.closedFlag) return;
    if (this.emittedAny && valueEquals(state, this.current)) return;
    this.emittedAny = true;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  };
}

/** The machine's current state; the component re-renders when it changes. */
export function useBlocState<E extends Typed, S>(bloc: Bloc<E, S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}

/**
 * Calls `listener` once for every state the machine emits, in emission order. React may batch renders,
 * so reactions to what happened (messages, navigation) belong here and never in render.
 */
export function useBlocListener<E extends Typed, S>(bloc: Bloc<E, S>, listener: (state: S) => void): void {
  const ref = useRef(listener);
  ref.current = listener;
  useEffect(() => bloc.subscribe((state) => ref.current(state)), [bloc]);
}
