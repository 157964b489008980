import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { whenIdle } from '@/core/idle';
import { debugLog, errorText } from '@/core/log';
import { AuthRepository } from '@/session/auth-repository';
import type { OperatorSource, SessionOperator } from '@/session/session-operator';
import type { Outbox } from './outbox';
import { type OutboxEntry, type OutboxSnapshot, sendableBy } from './outbox-entry';

const EMPTY: OutboxSnapshot = { pending: [], refused: [] };
const noChanges = () => () => {};

let opened: Promise<Outbox> | undefined;

/**
 * The device's outbox, its code fetched and its storage opened once the first screen is up: what
 * waits is read from the device after the start, not before it.
 */
export function openOutbox(): Promise<Outbox> {
  if (opened === undefined) {
    const opening = import('./outbox').then((module) => module.Outbox.getInstance());
    // Said once, however many screens wait for it; the next call tries again.
    opening.catch((error: unknown) => {
      debugLog(`⚠️ [Outbox] No se pudo abrir: ${errorText(error)}`);
      if (opened === opening) opened = undefined;
    });
    opened = opening;
  }
  return opened;
}

/** For tests: the outbox `openOutbox` answers, or none to open the device's again. */
export function setOutboxForTests(outbox: Promise<Outbox> | undefined): void {
  opened = outbox;
}

/**
 * What the outbox holds, for a screen that shows it (how many wait, what was refused), and the outbox
 * itself once open (or `given`); an empty snapshot until then, or when it cannot be opened.
 */
export function useOutbox(given?: Outbox): {
  readonly outbox: Outbox | undefined;
  readonly snapshot: OutboxSnapshot;
} {
  const [opened, setOutbox] = useState<Outbox | undefined>(undefined);
  const outbox = given ?? opened;
  useEffect(() => {
    if (given !== undefined) return;
    let alive = true;
    const cancel = whenIdle(() => {
      openOutbox().then(
        (open) => {
          if (alive) setOutbox(open);
        },
        () => {},
      );
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [given]);
  const snapshot = useSyncExternalStore(
    outbox?.subscribe ?? noChanges,
    () => outbox?.snapshot ?? EMPTY,
    () => EMPTY,
  );
  return { outbox, snapshot };
}

/**
 * The operator logged in on this device now (the session store's, or `given`), redrawn at every login
 * and end of a session; undefined while nobody is.
 */
export function useCurrentOperator(given?: OperatorSource): SessionOperator | undefined {
  const [opened, setSource] = useState<OperatorSource | undefined>(undefined);
  const source = given ?? opened;
  useEffect(() => {
    if (given !== undefined) return;
    let alive = true;
    AuthRepository.getInstance().then(
      (repository) => {
        if (alive) setSource(repository);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [given]);
  // A text per operator, so that the same operator read twice is the same snapshot.
  const key = useSyncExternalStore(
    (listener) => source?.onSessionChange(listener) ?? (() => {}),
    () => {
      const operator = source?.currentOperator();
      return operator === undefined ? undefined : JSON.stringify([operator.userId, operator.username]);
    },
    () => undefined,
  );
  return useMemo(() => {
    if (key === undefined) return undefined;
    const [userId, username] = JSON.parse(key) as [string, string];
    return { userId, username };
  }, [key]);
}

/**
 * The waiting bookings as the operator logged in sees them: their own (`own`, sent under their
 * session) and those that wait for another operator, or for none (`held`), each in the order made.
 */
export function splitWaiting(
  pending: readonly OutboxEntry[],
  operator: SessionOperator | undefined,
): { readonly own: readonly OutboxEntry[]; readonly held: readonly OutboxEntry[] } {
  const own: OutboxEntry[] = [];
  const held: OutboxEntry[] = [];
  for (const entry of pending) (sendableBy(entry, operator) ? own : held).push(entry);
  return { own, held };
}
