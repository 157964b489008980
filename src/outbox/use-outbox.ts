import { useEffect, useState, useSyncExternalStore } from 'react';
import { whenIdle } from '@/core/idle';
import { debugLog, errorText } from '@/core/log';
import type { Outbox } from './outbox';
import type { OutboxSnapshot } from './outbox-entry';

const EMPTY: OutboxSnapshot = { pending: [], refused: [] };
const noChanges = () => () => {};

let opened: Promise<Outbox> | undefined;

/**
 * The device's outbox, its code fetched and its storage opened once the first screen is up: what
 * waits is read from the device after the start, not before it.
 */
export function openOutbox(): Promise<Outbox> {
  opened ??= import('./outbox').then((module) => module.Outbox.getInstance());
  opened.catch((error: unknown) => {
    debugLog(`⚠️ [Outbox] No se pudo abrir: ${errorText(error)}`);
    opened = undefined;
  });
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
