import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { firstScreen, MainApp } from '@/app/main-app';
import { prefetchStartupScreen, registerScreens } from '@/app/register-screens';
import { resolveStartupRoute, StartupRoute } from '@/app/startup-route';
import { whenIdle } from '@/core/idle';
import { debugLog, errorText } from '@/core/log';
import { primeScanSoundOnFirstGesture } from '@/core/scan-feedback';
import { navigation } from '@/navigation/navigation';
import { connectionState } from '@/network/connection-state';
import { platformNetwork } from '@/network/device-network';
import { ScannerService } from '@/scanning/scanner-service';
import type { AuthRepository } from '@/session/auth-repository';
import { setupIonic } from '@/ui/ionic/setup';
import '@/app/theme.css';

/** Starts the app over the session store that `boot` began to open. */
export async function start(session: Promise<AuthRepository>): Promise<void> {
  setupIonic({ mode: 'md', hardwareBackButton: false });
  // From the first request on, one made while the device has no network fails at once.
  connectionState.watchDevice(platformNetwork());
  registerScreens();
  const authRepository = await session;
  primeScanSoundOnFirstGesture();
  const decided = resolveStartupRoute(authRepository).catch((error: unknown) => {
    debugLog(`⚠️ [MainApp] No se pudo decidir la primera pantalla: ${errorText(error)}`);
    return StartupRoute.serverConfig;
  });
  // The first screen's code is fetched while the scanner is decided, so the root is drawn once, with
  // that screen: React never draws a waiting page of its own before it.
  const [route] = await Promise.all([
    decided.then(async (r) => {
      await prefetchStartupScreen(r);
      return r;
    }),
    ScannerService.instance.initialize(),
  ]);
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  navigation.replaceAll(firstScreen(route, authRepository));
  createRoot(container).render(
    <StrictMode>
      <MainApp authRepository={authRepository} />
    </StrictMode>,
  );
  whenIdle(showPageIcon);
}

/**
 * The browser tab's icon, once the first screen is up: a drawing (SVG) icon is read like a small page,
 * on the same thread that draws the first screen. The app on the device has no tab.
 */
function showPageIcon(): void {
  const link = document.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = `${import.meta.env.BASE_URL}logo.svg`;
  document.head.append(link);
}
