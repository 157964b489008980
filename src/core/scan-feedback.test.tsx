/*
 * Checks what an operator would hear and feel for each scan outcome, raised directly or through a
 * message. Each test installs fake audio and vibration devices first; the fake collects the tones
 * played and, when the vibrator is called, turns both into one phrase in `perceived`. Cleanup
 * removes the fakes and resets the sound and vibration layers, which also turns sound on again and
 * allows priming once more.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideMessage, MessageBar, type MessageKind, showMessage } from './messages';
import {
  primeScanSoundOnFirstGesture,
  type ScanOutcome,
  setScanFeedbackImmediateForTests,
  setScanSoundEnabled,
  signalScanOutcome,
} from './scan-feedback';
import { ACCEPTED, ATTENTION, installFakeFeedbackDevices, REFUSED } from './testing/fake-feedback';

let devices: ReturnType<typeof installFakeFeedbackDevices>;

afterEach(() => {
  act(() => hideMessage());
  devices.uninstall();
  vi.doUnmock('@capacitor/core');
  vi.doUnmock('@capacitor/haptics');
});

describe('scan feedback', () => {
  // Attention plays 660 Hz for 200 ms and vibrates for 150 ms. The fake names 500 to 999 Hz
  // middle, calls a tone short only up to 150 ms, and so reports "middle tone, middle pulse".
  it.each<[MessageKind, string]>([
    ['success', ACCEPTED],
    ['error', REFUSED],
    ['warning', ATTENTION],
  ])('a %s message sounds and vibrates as "%s"', (kind, expected) => {
    devices = installFakeFeedbackDevices();
    render(<MessageBar />);
    act(() => showMessage('Texto', kind, 2));
    expect(devices.perceived).toEqual([expected]);
  });

  it('a guidance (blue) message neither sounds nor vibrates', () => {
    devices = installFakeFeedbackDevices();
    act(() => showMessage('Desliza para ver más', 'info', 2));
    expect(devices.perceived).toEqual([]);
  });

  it.each<[ScanOutcome, string]>([
    ['accepted', ACCEPTED],
    ['refused', REFUSED],
    ['attention', ATTENTION],
  ])('an outcome without a message (%s) gets the same signal', (outcome, expected) => {
    devices = installFakeFeedbackDevices();
    signalScanOutcome(outcome);
    expect(devices.perceived).toEqual([expected]);
  });

  it('goes out after the frame that shows the outcome, once, as it was when signalled', async () => {
    devices = installFakeFeedbackDevices();
    // Set back at the end of the test, since removing the fake devices leaves this setting as it
    // is.
    setScanFeedbackImmediateForTests(false);
    signalScanOutcome('refused');
    // The sound setting is read when the outcome is signalled, so turning it off before the frame
    // does not silence this one.
    setScanSoundEnabled(false);
    expect(devices.perceived).toEqual([]);
    await vi.waitFor(() => expect(devices.perceived).toEqual([REFUSED]));
    setScanSoundEnabled(true);
    setScanFeedbackImmediateForTests(true);
  });

  it('with the sound turned off, only vibrates', () => {
    devices = installFakeFeedbackDevices();
    setScanSoundEnabled(false);
    signalScanOutcome('refused');
    signalScanOutcome('accepted');
    expect(devices.perceived).toEqual(['silent, long pulse', 'silent, short pulse']);
    setScanSoundEnabled(true);
    signalScanOutcome('accepted');
    expect(devices.perceived.at(-1)).toBe(ACCEPTED);
  });

  it.each(['missing', 'throws'] as const)(
    'where Web Audio is %s, a scan still vibrates and nothing throws',
    (audio) => {
      devices = installFakeFeedbackDevices({ audio });
      primeScanSoundOnFirstGesture(window);
      window.dispatchEvent(new Event('pointerdown'));
      expect(() => signalScanOutcome('refused')).not.toThrow();
      expect(() => showMessage('Error', 'error', 2)).not.toThrow();
      // One entry comes from the direct signal and one from the error message, which signals by
      // itself.
      expect(devices.perceived).toEqual(['silent, long pulse', 'silent, long pulse']);
    },
  );

  it('creates no audio context before the first tap or key, then one, woken, for the whole run', () => {
    devices = installFakeFeedbackDevices();
    primeScanSoundOnFirstGesture(window);
    expect(devices.contexts.created).toBe(0);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(devices.contexts).toEqual({ created: 1, resumed: 1 });
    // The first gesture removed the listeners for all three event types, so this tap does not
    // prime again.
    window.dispatchEvent(new Event('pointerdown'));
    signalScanOutcome('accepted');
    signalScanOutcome('refused');
    expect(devices.contexts.created).toBe(1);
  });

  it('creates the context on first use when no gesture came before (a hardware scan)', () => {
    devices = installFakeFeedbackDevices();
    signalScanOutcome('accepted');
    expect(devices.contexts.created).toBe(1);
    expect(devices.perceived).toEqual([ACCEPTED]);
  });

  it('vibrates through the haptics plug-in on the Android app', async () => {
    // The module picks up the mocks only when it is loaded again, so the registry is cleared
    // before the import below.
    vi.resetModules();
    const haptics = vi.fn(async (_options: { duration: number }) => {});
    vi.doMock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
    vi.doMock('@capacitor/haptics', () => ({ Haptics: { vibrate: haptics } }));
    devices = installFakeFeedbackDevices();
    const feedback = await import('./scan-feedback');
    // The newly loaded copy has its own state and starts out waiting for the frame, whatever was
    // set on the copy imported above.
    feedback.setScanFeedbackImmediateForTests(true);
    feedback.signalScanOutcome('refused');
    feedback.signalScanOutcome('accepted');
    expect(haptics.mock.calls.map(([options]) => options.duration)).toEqual([400, 40]);
    // The browser's vibrator is not used beside the plug-in.
    expect(devices.perceived).toEqual([]);
  });
});
