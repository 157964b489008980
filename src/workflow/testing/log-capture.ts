import { afterEach, beforeEach } from 'vitest';
import { captureLogs } from '@/core/log';

/** The diagnostic lines written during the current test of the file; each test starts with none. */
export function setUpLogCapture(): { readonly lines: string[] } {
  let capture = captureLogs();
  capture.stop();
  beforeEach(() => {
    capture = captureLogs();
  });
  afterEach(() => capture.stop());
  return {
    get lines() {
      return capture.lines;
    },
  };
}
