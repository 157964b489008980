/*
 * Drives the keyboard wedge with synthetic key events and checks which bursts become scans and
 * which reach the field as typing. Two clocks are at work: the gap between keys comes from the
 * time stamp put on each event, while the timer that releases held keys is a fake one that fires
 * only when a test runs it. Each test gets a new wedge on the same window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScannedData } from './hardware-scanner';
import { createWedgeSource } from './wedge-source';

/** Types `text` as key events `gapMs` apart (by event time stamp), then Enter. */
function type(target: EventTarget, text: string, gapMs: number, start = 1000, enter = true): void {
  let t = start;
  const press = (key: string) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    // The wedge measures gaps by this property, which is read-only on a real event, so it is
    // redefined to simulate typing speed without waiting.
    Object.defineProperty(event, 'timeStamp', { value: t });
    // False when the wedge held the key back, since it prevents the default of the keys it holds;
    // then only the wedge may write the character.
    const notCancelled = target.dispatchEvent(event);
    // What a browser does for a printable key nobody prevented: the character lands in the field.
    if (notCancelled && key.length === 1 && target instanceof HTMLInputElement) target.value += key;
    t += gapMs;
  };
  for (const ch of text) press(ch);
  if (enter) press('Enter');
}

describe('keyboard wedge', () => {
  let wedge: ReturnType<typeof createWedgeSource>;
  let scans: (ScannedData | null | undefined)[];
  const callbacks = { onDecoded: (d: ScannedData | null | undefined) => scans.push(d) };

  beforeEach(async () => {
    // Comes before the wedge is started, so that its release timer is set on the fake clock.
    vi.useFakeTimers();
    scans = [];
    wedge = createWedgeSource(window, { maxKeyGapMs: 50, minLength: 4 });
    await wedge.start(callbacks);
  });

  afterEach(() => {
    // The listeners sit on the shared window; left there, an earlier wedge would catch the next
    // test's keys first.
    wedge.dispose();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('takes a fast burst ended by Enter as one scan', () => {
    type(document.body, '{"ref":"LOC-01"}', 10);
    expect(scans).toEqual([{ code: '{"ref":"LOC-01"}' }]);
  });

  it('leaves a focused field untouched by a scan', () => {
    const input = document.createElement('input');
    input.value = 'abc';
    document.body.append(input);
    input.focus();
    type(input, 'PROD-123', 8);
    // Had the scan left a key held, it would land in the field here.
    vi.runAllTimers();
    expect(input.value).toBe('abc');
    expect(scans).toEqual([{ code: 'PROD-123' }]);
  });

  it.each([
    ['slow typing', 'hola', 150],
    ['a fast burst too short to be a scan', 'abc', 5],
  ])('lets %s through to the focused field, in order', (_name, text, gap) => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    const changes: string[] = [];
    input.addEventListener('input', () => changes.push(input.value));
    // No Enter follows. At 150 ms each key of "hola" releases the one before and the timer
    // releases the last; "abc" stays held whole until the timer.
    type(input, text, gap, 1000, false);
    vi.runAllTimers();
    expect(input.value).toBe(text);
    expect(changes.length).toBeGreaterThan(0);
    expect(scans).toEqual([]);
  });

  // Held keys are written into the field a moment later; a tap in that moment must see them already.
  it.each([
    ['pointerdown', () => new PointerEvent('pointerdown', { bubbles: true })],
    ['mousedown', () => new MouseEvent('mousedown', { bubbles: true })],
    ['touchstart', () => new Event('touchstart', { bubbles: true })],
    ['click', () => new MouseEvent('click', { bubbles: true })],
  ])('writes the keys typed just before a %s into the field before the page handles it', (_name, make) => {
    const input = document.createElement('input');
    const submit = document.createElement('button');
    document.body.append(input, submit);
    input.focus();
    const seenBySubmit: string[] = [];
    submit.addEventListener(make().type, () => seenBySubmit.push(input.value));
    type(input, 'pas', 150, 1000, false);
    // The 150 ms gap before 1450 releases the last key of "pas"; "s" and "w", 20 ms apart, are
    // still held when the tap comes.
    type(input, 'sw', 20, 1450, false);
    submit.dispatchEvent(make());
    expect(seenBySubmit).toEqual(['passw']);
    vi.runAllTimers();
    expect(input.value).toBe('passw');
    expect(scans).toEqual([]);
  });

  it('writes held keys into the field they were typed into when the focus moves on', () => {
    const first = document.createElement('input');
    const second = document.createElement('input');
    document.body.append(first, second);
    first.focus();
    type(first, 'ab', 10, 1000, false);
    second.focus();
    vi.runAllTimers();
    expect(first.value).toBe('ab');
    expect(second.value).toBe('');
  });

  it('delivers nothing to a stopped handle', async () => {
    await wedge.stop(callbacks);
    // Stopping removes the handle but not the key listener, so the burst is still taken as a scan
    // and reaches nobody.
    type(document.body, 'LOC-0001', 5);
    expect(scans).toEqual([]);
  });
});
