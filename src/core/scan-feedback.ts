import { afterNextPaint } from './idle';
import type { MessageKind } from './messages';
import { createTonePlayer, type Tone, type TonePlayer } from './tone-player';
import { type Vibrate, vibrate } from './vibration';

/**
 * What the operator must notice of a scan without looking at the screen: it was taken, it was refused,
 * or it asks for a step first.
 */
export type ScanOutcome = 'accepted' | 'refused' | 'attention';

interface ScanSignal {
  readonly tones: readonly Tone[];
  readonly vibrationMs: number;
}

/**
 * Taken: one short high beep and a short pulse. Refused: two low beeps and a long pulse. A step to take
 * first (start the task, scan the location first, an unrecognised code): one middle beep and a middle
 * pulse, so it is told apart from both.
 */
const SCAN_SIGNALS: Readonly<Record<ScanOutcome, ScanSignal>> = {
  accepted: { tones: [{ hz: 1760, ms: 90 }], vibrationMs: 40 },
  refused: {
    tones: [
      { hz: 300, ms: 160, gapMs: 90 },
      { hz: 300, ms: 160 },
    ],
    vibrationMs: 400,
  },
  attention: { tones: [{ hz: 660, ms: 200 }], vibrationMs: 150 },
};

/**
 * The outcome a bottom message stands for, by its colour: green success, red failure or refusal, orange a
 * step to take first. Blue guidance asks nothing of the operator and stays silent.
 */
export function outcomeOfMessage(kind: MessageKind): ScanOutcome | undefined {
  switch (kind) {
    case 'success':
      return 'accepted';
    case 'error':
      return 'refused';
    case 'warning':
      return 'attention';
    case 'info':
      return undefined;
  }
}

let tones: TonePlayer = createTonePlayer();
let vibrator: Vibrate = vibrate;
let soundEnabled = true;
let primed = false;

/**
 * Sounds and vibrates for an outcome. Bottom messages call it themselves; screens call it for outcomes
 * that show no message (a location taken, a product verified that opens its dialog).
 */
export function signalScanOutcome(outcome: ScanOutcome): void {
  const signal = SCAN_SIGNALS[outcome];
  const sound = soundEnabled;
  // Sent with the frame that shows the outcome (a dialog, a message, a card): building the sound holds
  // the main thread for a few milliseconds on a slow device, which must not delay that frame. The
  // operator hears and sees the scan's answer together.
  whenSignalled(() => {
    if (sound) tones.play(signal.tones);
    vibrator(signal.vibrationMs);
  });
}

const afterPaint = (task: () => void): void => {
  afterNextPaint(task);
};
let whenSignalled: (task: () => void) => void = afterPaint;

/**
 * For tests: signals go out at once (`true`), where component tests read them synchronously, or after
 * the next frame as in the app (`false`).
 */
export function setScanFeedbackImmediateForTests(immediate: boolean): void {
  whenSignalled = immediate ? (task) => task() : afterPaint;
}

/** The operator's setting; vibration stays on either way. */
export function setScanSoundEnabled(enabled: boolean): void {
  soundEnabled = enabled;
}

export function isScanSoundEnabled(): boolean {
  return soundEnabled;
}

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/**
 * The audio context is made on the operator's first tap or key, which lets it sound; until then nothing
 * audio is created. Later calls do nothing.
 */
export function primeScanSoundOnFirstGesture(target: Window = window): void {
  if (primed) return;
  primed = true;
  const onGesture = () => {
    for (const type of GESTURES) target.removeEventListener(type, onGesture, { capture: true });
    if (soundEnabled) tones.prime();
  };
  for (const type of GESTURES) target.addEventListener(type, onGesture, { capture: true, passive: true });
}

/** For tests: replaces the audio and vibration layers (none given: the real ones, made afresh). */
export function setScanFeedbackLayersForTests(layers?: { tones?: TonePlayer; vibrate?: Vibrate }): void {
  tones = layers?.tones ?? createTonePlayer();
  vibrator = layers?.vibrate ?? vibrate;
  soundEnabled = true;
  primed = false;
}
