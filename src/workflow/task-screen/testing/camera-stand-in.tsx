import { act, screen } from '@testing-library/react';
import { navigation } from '@/navigation/navigation';
import { flush } from './task-screen-harness';

/**
 * The camera page in task-screen tests: it shows what it was asked for, and the test pops it with the
 * text the camera would have read. A test file replaces the real page with it:
 * `vi.mock('@/scanning/camera-scanner-screen', () => import('@/workflow/task-screen/testing/camera-stand-in'))`.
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

/** What the open camera page asks for ("location A-01-01", "product "), or null when none is open. */
export function cameraAsks(): string | null {
  return screen.queryByTestId('camera')?.textContent ?? null;
}

/** The camera page reads `text` (or is closed without a code) and the flow goes on. */
export async function cameraReads(text: string | undefined): Promise<void> {
  act(() => navigation.pop(text));
  await flush();
}
