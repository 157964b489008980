import { act, screen } from '@testing-library/react';
import { navigation } from '@/app/navigation';
import { flush } from './task-screen-harness';

/**
 * Stands in for the camera page in screen tests, so that a test decides what the camera read:
 * `vi.mock('@/scanning/camera-scanner-screen', () => import('@/workflow/task-screen/testing/camera-page-stand-in'))`.
 */
export function CameraScannerScreen({
  scanType,
  expectedLocation,
}: {
  readonly scanType: string;
  readonly expectedLocation?: string;
}) {
  return (
    <p data-testid="camera">
      {scanType} {expectedLocation ?? ''}
    </p>
  );
}

/** What the camera page on top asks for ("location A-01-01", "product "), or null when none is shown. */
export function cameraShown(): string | null {
  return screen.queryByTestId('camera')?.textContent ?? null;
}

/** The camera page closes with the text the camera read (undefined: closed without a code). */
export async function cameraReads(text: string | undefined): Promise<void> {
  act(() => navigation.pop(text));
  await flush();
}
