import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { sessionExpiry } from '@/api/session-expiry';
import { debugLog, errorText } from '@/core/log';
import { MessageBar, showMessage } from '@/core/messages';
import { EmulatedScannerPanel } from '@/scanning/hardware/emulated-scanner-panel';
import type { AuthRepository } from '@/session/auth-repository';
import { ProgressPage } from '@/ui/progress-page';
import { installBackHandling, NavigationHost, navigation } from './navigation';
import { appScreens } from './screens';
import { followSessionExpiry } from './session-expiry-route';
import { resolveStartupRoute, StartupRoute } from './startup-route';

function screenFor(route: StartupRoute, repository: AuthRepository) {
  const screens = appScreens();
  switch (route) {
    case StartupRoute.serverConfig:
      return screens.serverConfig();
    case StartupRoute.home:
      return screens.home();
    case StartupRoute.login:
      return screens.login(repository);
  }
}

/** The root: waits for the first-screen decision, then hands the screen to the page stack. */
export function MainApp({ authRepository }: { authRepository: AuthRepository }) {
  const [decided, setDecided] = useState(false);

  useEffect(() => installBackHandling(navigation), []);

  useEffect(
    () =>
      followSessionExpiry({
        expiry: sessionExpiry,
        nav: navigation,
        loginScreen: () => appScreens().login(authRepository),
        show: (text) => showMessage(text, 'warning', 4),
      }),
    [authRepository],
  );

  useEffect(() => {
    let alive = true;
    resolveStartupRoute(authRepository)
      .catch((error: unknown) => {
        debugLog(`⚠️ [MainApp] No se pudo decidir la primera pantalla: ${errorText(error)}`);
        return StartupRoute.serverConfig;
      })
      .then((route) => {
        if (!alive) return;
        navigation.replaceAll(screenFor(route, authRepository));
        setDecided(true);
      });
    return () => {
      alive = false;
    };
  }, [authRepository]);

  return (
    <IonApp>
      {decided ? <NavigationHost /> : <ProgressPage />}
      <MessageBar />
      <EmulatedScannerPanel />
    </IonApp>
  );
}
