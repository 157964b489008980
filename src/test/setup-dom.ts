import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setConsoleLogging } from '@/core/log';
import { setupIonic } from '@/ui/ionic/setup';

setupIonic({ mode: 'md', hardwareBackButton: false });
setConsoleLogging(false);

afterEach(() => {
  cleanup();
});
