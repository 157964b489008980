import { useEffect } from 'react';
import { sessionExpiry } from '@/api/session-expiry';
import { MessageBar, showMessage } from '@/core/messages';
import { installBackHandling, NavigationHost, navigation } from '@/navigation/navigation';
import { appScreens } from '@/navigation/screens';
import { ConnectionBar } from '@/network/connection-bar';
import { EmulatedScannerPanel } from '@/scanning/hardware/emulated-scanner-panel';
import type { AuthRepository } from '@/session/auth-repository';
import { IonApp } from '@/ui/ionic/ion-app';
import { followSessionExpiry } from './session-expiry-route';
import { StartupRoute } from './startup-route';

/** The first screen for the start-up decision. */
export function firstScreen(route: StartupRoute, repository: AuthRepository) {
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

/**
 * The root: the connection bar, the page stack, the bottom messages and the platform's back action.
 * It is drawn once the first screen is decided and its code is there; until then the page shows the
 * progress indicator that index.html draws before any script runs.
 */
export function MainApp({ authRepository }: { authRepository: AuthRepository }) {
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

  return (
    <IonApp>
      <ConnectionBar />
      <NavigationHost />
      <MessageBar />
      <EmulatedScannerPanel />
    </IonApp>
  );
}
