import { vi } from 'vitest';
import { setScanFeedbackLayersForTests } from '../scan-feedback';

class FakeParam {
  value = 0;
  setValueAtTime(value: number) {
    this.value = value;
    return this;
  }
  linearRampToValueAtTime() {
    return this;
  }
}

interface Heard {
  readonly hz: number;
  readonly ms: number;
}

/** What the operator perceives of one signal, in words: "short high tone, short pulse". */
export type Perceived = string;

function describeSound(tones: readonly Heard[]): string {
  if (tones.length === 0) return 'silent';
  const pitch = (hz: number) => (hz >= 1000 ? 'high' : hz < 500 ? 'low' : 'middle');
  const pitches = new Set(tones.map((t) => pitch(t.hz)));
  const name = pitches.size === 1 ? [...pitches][0] : 'mixed';
  const short = tones.every((t) => t.ms <= 150);
  if (tones.length === 1) return `${short ? 'short ' : ''}${name} tone`;
  if (tones.length === 2) return `${name} double tone`;
  return `${tones.length} ${name} tones`;
}

function describePulse(ms: number): string {
  if (ms <= 60) return 'short pulse';
  if (ms >= 300) return 'long pulse';
  return 'middle pulse';
}

/**
 * Web Audio and the vibrator faked where the app meets them: `AudioContext` on the global object and
 * `navigator.vibrate`. The app's own tone player and vibration layer run unchanged on top of them.
 */
export function installFakeFeedbackDevices(options: { audio?: 'present' | 'missing' | 'throws' } = {}) {
  let pending: Heard[] = [];
  const perceived: Perceived[] = [];
  const contexts: { created: number; resumed: number } = { created: 0, resumed: 0 };

  class FakeAudioContext {
    state: AudioContextState = 'suspended';
    currentTime = 0;
    readonly destination = {};
    constructor() {
      if (options.audio === 'throws') throw new Error('No audio device');
      contexts.created += 1;
    }
    async resume() {
      this.state = 'running';
      contexts.resumed += 1;
    }
    createGain() {
      return { gain: new FakeParam(), connect: () => {} };
    }
    createOscillator() {
      const frequency = new FakeParam();
      let start = 0;
      return {
        type: 'sine',
        frequency,
        connect: () => {},
        start: (at: number) => {
          start = at;
        },
        stop: (at: number) => {
          pending.push({ hz: frequency.value, ms: Math.round((at - start) * 1000) });
        },
      };
    }
  }

  if (options.audio === 'missing') {
    vi.stubGlobal('AudioContext', undefined);
    vi.stubGlobal('webkitAudioContext', undefined);
  } else {
    vi.stubGlobal('AudioContext', FakeAudioContext);
  }
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    writable: true,
    // Every signal vibrates, after its tones: the pulse closes what was heard.
    value: (pattern: number | number[]) => {
      const ms = Array.isArray(pattern) ? pattern.reduce((a, b) => a + b, 0) : pattern;
      perceived.push(`${describeSound(pending)}, ${describePulse(ms)}`);
      pending = [];
      return true;
    },
  });
  // A fresh tone player, so that the fake context is the one it creates.
  setScanFeedbackLayersForTests();

  return {
    /** Every signal so far, as the operator would tell it. */
    perceived,
    contexts,
    uninstall() {
      vi.unstubAllGlobals();
      Reflect.deleteProperty(navigator, 'vibrate');
      setScanFeedbackLayersForTests();
    },
  };
}

export const ACCEPTED: Perceived = 'short high tone, short pulse';
export const REFUSED: Perceived = 'low double tone, long pulse';
export const ATTENTION: Perceived = 'middle tone, middle pulse';
