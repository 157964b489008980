import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setConsoleLogging } from '@/core/log';
import { setScanFeedbackImmediateForTests } from '@/core/scan-feedback';
import { setupIonic } from '@/ui/ionic/setup';

setupIonic({ mode: 'md', hardwareBackButton: false });
setConsoleLogging(false);
// Screens' tests read a scan's sound and vibration as soon as the scan is handled.
setScanFeedbackImmediateForTests(true);

afterEach(() => {
  cleanup();
});
