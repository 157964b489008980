import { positiveNumberSetting } from '@/core/build-setting';
import { debugLog } from '@/core/log';
import { StartedHandles } from './callback-set';
import type { HardwareScannerSource, ScannerCallbacks } from './hardware-scanner';

export interface WedgeTiming {
  /** A scan's keys follow each other at most this far apart. */
  readonly maxKeyGapMs: number;
  /** Shorter bursts are typing. */
  readonly minLength: number;
}

function wedgeTimingFromSettings(): WedgeTiming {
  return {
    maxKeyGapMs: positiveNumberSetting(import.meta.env.VITE_WEDGE_MAX_KEY_GAP_MS, 50),
    minLength: positiveNumberSetting(import.meta.env.VITE_WEDGE_MIN_LENGTH, 4),
  };
}

interface HeldKey {
  readonly text: string;
  readonly at: number;
}

/**
 * Events after which held keys can no longer wait: a tap or a focus change acts on what the field holds
 * (a tap on "Iniciar sesión" submits it), so the keys typed just before must be in it first.
 */
const FLUSHING_EVENTS = ['pointerdown', 'mousedown', 'touchstart', 'focusin', 'focusout', 'click'] as const;

/**
 * A handheld set up to type each scan as keystrokes ended by Enter.
 *
 * Scans are told from typing by timing alone. Every printable key is held back for a moment: when the
 * next one comes within the gap the burst goes on; when the burst ends in Enter and is long enough it
 * is a scan and is delivered to the started handles, so a scan never lands in a focused field. Anything
 * else is typing: the held keys are written, in order, into the field they were typed into, and the key
 * that ended the burst goes on as usual. A tap or a focus change writes them at once, before the page
 * handles it.
 */
export function createWedgeSource(
  target: Window,
  timing: WedgeTiming = wedgeTimingFromSettings(),
): HardwareScannerSource & { dispose(): void } {
  const handles = new StartedHandles();
  let held: HeldKey[] = [];
  /** The element that had the focus when the first held key came: the keys were typed into it. */
  let heldFor: Element | null = null;
  let flushTimer: ReturnType<typeof setTimeout> | undefined;

  const clearTimer = () => {
    if (flushTimer !== undefined) clearTimeout(flushTimer);
    flushTimer = undefined;
  };

  /** The held keys were typing after all: hand them to the focused field. */
  const releaseAsTyping = () => {
    clearTimer();
    if (held.length === 0) return;
    const text = held.map((k) => k.text).join('');
    const field = heldFor;
    held = [];
    heldFor = null;
    insertIntoField(field, text);
  };

  const flushBeforeTapOrFocus = () => {
    if (held.length > 0) releaseAsTyping();
  };

  const isBurst = (now: number) => {
    const last = held[held.length - 1];
    return last !== undefined && now - last.at <= timing.maxKeyGapMs;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.isComposing) return;
    const now = event.timeStamp;
    const text = printableText(event);

    if (event.key === 'Enter' && held.length > 0) {
      if (held.length >= timing.minLength && isBurst(now)) {
        const code = held.map((k) => k.text).join('');
        held = [];
        heldFor = null;
        clearTimer();
        event.preventDefault();
        event.stopImmediatePropagation();
        if (handles.size === 0)
          debugLog('📱 [ScannerService] Lectura sin pantalla de tarea activa: descartada');
        handles.deliver({ code });
        return;
      }
      releaseAsTyping();
      return;
    }

    if (text === undefined) {
      // Backspace, arrows, Tab…: whatever was held is typing and must land before this key acts.
      if (held.length > 0 && !isModifierOnly(event)) releaseAsTyping();
      return;
    }

    if (held.length > 0 && !isBurst(now)) releaseAsTyping();
    event.preventDefault();
    event.stopImmediatePropagation();
    if (held.length === 0) heldFor = focusedElement(target.document);
    held.push({ text, at: now });
    clearTimer();
    // Give a scan the time of one more key (plus slack for a busy main thread) before calling it typing.
    flushTimer = setTimeout(releaseAsTyping, timing.maxKeyGapMs * 2);
  };

  target.addEventListener('keydown', onKeyDown, { capture: true });
  // Capture phase on the window: runs before any handler of the page sees the tap or the focus change.
  for (const type of FLUSHING_EVENTS) target.addEventListener(type, flushBeforeTapOrFocus, { capture: true });

  return {
    name: 'wedge',
    isSupported: async () => true,
    async start(callbacks: ScannerCallbacks) {
      handles.add(callbacks);
      return true;
    },
    async stop(callbacks: ScannerCallbacks) {
      handles.delete(callbacks);
      return true;
    },
    dispose() {
      clearTimer();
      target.removeEventListener('keydown', onKeyDown, { capture: true });
      for (const type of FLUSHING_EVENTS)
        target.removeEventListener(type, flushBeforeTapOrFocus, { capture: true });
    },
  };
}

function isModifierOnly(event: KeyboardEvent): boolean {
  return ['Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock'].includes(event.key);
}

/** The character a key types, or undefined for keys that type nothing. Scanner firmware may set Alt. */
function printableText(event: KeyboardEvent): string | undefined {
  if (event.ctrlKey && event.key === ']') return '\u001d'; // GS1 group separator
  if (event.ctrlKey || event.metaKey) return undefined;
  return event.key.length === 1 ? event.key : undefined;
}

function focusedElement(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

function insertIntoField(el: Element | null, text: string): void {
  if (el === null || !el.isConnected) return;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
    if (el.readOnly || el.disabled) return;
    const start = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? start;
    // setRangeText changes the value without the value setter, so React's change tracking sees it.
    el.setRangeText(text, start, end, 'end');
    el.dispatchEvent(new InputEvent('input', { bubbles: true, data: text, inputType: 'insertText' }));
    return;
  }
  if (el instanceof HTMLElement && el.isContentEditable) {
    el.ownerDocument.execCommand('insertText', false, text);
  }
}
