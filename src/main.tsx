import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MainApp } from '@/app/main-app';
import { registerScreens } from '@/app/register-screens';
import { primeScanSoundOnFirstGesture } from '@/core/scan-feedback';
import { ScannerService } from '@/scanning/scanner-service';
import { AuthRepository } from '@/session/auth-repository';
import { DeviceSettings } from '@/session/device-settings';
import '@/app/theme.css';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  registerScreens();
  const authRepository = await AuthRepository.getInstance();
  // Only the scan sound setting: applied when read, start-up does not wait for it.
  void DeviceSettings.getInstance();
  primeScanSoundOnFirstGesture();
  await ScannerService.instance.initialize();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(
    <StrictMode>
      <MainApp authRepository={authRepository} />
    </StrictMode>,
  );
}

void main();
