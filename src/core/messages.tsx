import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { outcomeOfMessage, signalScanOutcome } from './scan-feedback';

/** Green for success, red for a failure or a refused scan, orange for a step to take first, blue for guidance. */
export type MessageKind = 'success' | 'error' | 'warning' | 'info';

export interface BottomMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: MessageKind;
  readonly seconds: number;
}

let current: BottomMessage | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(message: BottomMessage | undefined): void {
  current = message;
  for (const listener of listeners) listener();
}

/**
 * Shows a bar at the bottom of the screen; a new message replaces the one shown. Its colour is the
 * outcome, which also sounds and vibrates, so an operator who is not looking still notices it.
 */
export function showMessage(text: string, kind: MessageKind, seconds: number): void {
  publish({ id: nextId++, text, kind, seconds });
  const outcome = outcomeOfMessage(kind);
  if (outcome !== undefined) signalScanOutcome(outcome);
}

export function hideMessage(): void {
  publish(undefined);
}

export function currentMessage(): BottomMessage | undefined {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const COLOURS: Record<MessageKind, string> = {
  success: '#2e7d32',
  error: '#c62828',
  warning: '#ef6c00',
  info: '#1565c0',
};

/** The root element's attribute while a message shows. */
const MESSAGE_SHOWN = 'data-message-shown';

/** The shown bar's height, on the root element, for pages that move their bottom controls above it. */
const MESSAGE_HEIGHT_PROPERTY = '--message-bar-height';

/** Mounted once at the root of the app. */
export function MessageBar() {
  const message = useSyncExternalStore(subscribe, currentMessage);
  // Pages that keep something at the bottom move it out of the bar's way by this mark on the root
  // element. A rule that looked for the bar itself (`:has`) would make the browser re-check every
  // element's style on each change anywhere in the page, once a second on a task screen.
  const shown = message !== undefined;
  useLayoutEffect(() => {
    document.documentElement.toggleAttribute(MESSAGE_SHOWN, shown);
  }, [shown]);
  useLayoutEffect(() => () => document.documentElement.removeAttribute(MESSAGE_SHOWN), []);
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!message || !bar.current) return;
    // Read once per message, as it is drawn: a long text wraps to more lines.
    document.documentElement.style.setProperty(MESSAGE_HEIGHT_PROPERTY, `${bar.current.offsetHeight}px`);
  }, [message]);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => {
      if (current?.id === message.id) hideMessage();
    }, message.seconds * 1000);
    return () => clearTimeout(timer);
  }, [message]);
  if (!message) return null;
  return (
    <div
      key={message.id}
      ref={bar}
      className="message-bar"
      role={message.kind === 'error' ? 'alert' : 'status'}
      data-kind={message.kind}
      style={{ background: COLOURS[message.kind] }}
      onClick={hideMessage}
    >
      {message.text}
    </div>
  );
}
