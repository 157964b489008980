/** One beep: a pitch held for a moment, then a pause before the next one. */
export interface Tone {
  readonly hz: number;
  readonly ms: number;
  /** Silence after this tone, before the next of the same signal. */
  readonly gapMs?: number;
}

type AudioContextClass = new () => AudioContext;

export interface TonePlayer {
  /** Plays the tones one after the other. Never throws; without Web Audio it does nothing. */
  play(tones: readonly Tone[]): void;
  /**
   * Creates (or wakes) the audio context. Browsers let a page make sound only after a user gesture, so
   * the first tap or key of the session calls this; a later scan then sounds at once.
   */
  prime(): void;
}

// Square waves cut through the noise of a warehouse better than sine waves at the same level.
const WAVE: OscillatorType = 'square';
const LEVEL = 0.18;
// A few milliseconds of fade at both ends keep the tone from clicking.
const RAMP_S = 0.005;

function defaultContextClass(): AudioContextClass | undefined {
  const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return g.AudioContext ?? g.webkitAudioContext;
}

/** Tones synthesised with Web Audio: nothing to download, nothing bundled. */
export function createTonePlayer(
  contextClass: () => AudioContextClass | undefined = defaultContextClass,
): TonePlayer {
  let context: AudioContext | undefined;
  let unavailable = false;

  const obtain = (): AudioContext | undefined => {
    if (context !== undefined || unavailable) return context;
    const Class = contextClass();
    if (Class === undefined) {
      unavailable = true;
      return undefined;
    }
    try {
      context = new Class();
    } catch {
      // A WebView without audio output, or too many contexts: the scan goes on silently.
      unavailable = true;
    }
    return context;
  };

  const wake = (ctx: AudioContext) => {
    if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
  };

  return {
    prime() {
      const ctx = obtain();
      if (ctx) wake(ctx);
    },
    play(tones) {
      const ctx = obtain();
      if (!ctx) return;
      try {
        wake(ctx);
        let at = ctx.currentTime + 0.01;
        for (const tone of tones) {
          const seconds = tone.ms / 1000;
          const oscillator = ctx.createOscillator();
          const gain = ctx.createGain();
          oscillator.type = WAVE;
          oscillator.frequency.setValueAtTime(tone.hz, at);
          gain.gain.setValueAtTime(0, at);
          gain.gain.linearRampToValueAtTime(LEVEL, at + RAMP_S);
          gain.gain.setValueAtTime(LEVEL, at + seconds - RAMP_S);
          gain.gain.linearRampToValueAtTime(0, at + seconds);
          oscillator.connect(gain);
          gain.connect(ctx.destination);
          oscillator.start(at);
          oscillator.stop(at + seconds);
          at += seconds + (tone.gapMs ?? 0) / 1000;
        }
      } catch {
        // Sound is a courtesy: a failing audio stack must never break a scan.
      }
    },
  };
}
