import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setConsoleLogging } from '@/core/log';

setupIonicReact({ mode: 'md', hardwareBackButton: false });
setConsoleLogging(false);

afterEach(() => {
  cleanup();
});
