import { registerDetailProgress } from '@/home/card-progress';
import { lazyTaskScreen, registerTaskScreen } from '@/home/task-screen-registry';
import { TaskType } from '@/home/task-type';
import { lazyScreen } from '@/navigation/lazy-screen';
import { registerAppScreens } from '@/navigation/screens';
import { StartupRoute } from './startup-route';

// Every screen's code is fetched apart from the app's first load: the first screen as soon as the
// start-up decision names it, the task screens once the home screen is idle.
const serverConfig = lazyScreen(
  async () => (await import('@/server-config/server-config-screen')).ServerConfigScreen,
);
const login = lazyScreen(async () => (await import('@/login/login')).LoginScreen);
const home = lazyScreen(async () => (await import('@/home/home')).Home);

/** Wires the screens to the places that open them, so that no feature imports another. */
export function registerScreens(): void {
  registerAppScreens({
    serverConfig: () => serverConfig.element({}),
    login: (repository) => login.element({ repository }),
    home: () => home.element({}),
  });
  registerTaskScreen(
    TaskType.picking,
    lazyTaskScreen(async () => (await import('@/kinds/picking/picking-internal')).PickingInternal),
  );
  registerTaskScreen(
    TaskType.reception,
    lazyTaskScreen(async () => (await import('@/kinds/reception/inbound-internal')).InboundInternal),
  );
  registerTaskScreen(
    TaskType.returns,
    lazyTaskScreen(async () => (await import('@/kinds/returns/return-internal')).ReturnInternal),
  );
  registerTaskScreen(
    TaskType.movement,
    lazyTaskScreen(async () => (await import('@/kinds/transfer/transfer-internal')).TransferInternal),
  );
  registerTaskScreen(
    TaskType.inventory,
    lazyTaskScreen(async () => (await import('@/kinds/inventory/task-internal')).TaskInternal),
  );
  // The in-progress cards of these kinds show the share of finished lines of the task's detail; each
  // kind's reader comes with its code, which the first card to need it fetches.
  registerDetailProgress(
    TaskType.picking,
    async () => (await import('@/kinds/picking/picking-detail-progress')).pickingDetailProgress,
  );
  registerDetailProgress(
    TaskType.reception,
    async () => (await import('@/kinds/reception/inbound-detail-progress')).inboundDetailProgress,
  );
  registerDetailProgress(
    TaskType.movement,
    async () => (await import('@/kinds/transfer/transfer-detail-progress')).transferDetailProgress,
  );
}

const FIRST_SCREENS: Readonly<Record<StartupRoute, { prefetch(): Promise<void> }>> = {
  [StartupRoute.serverConfig]: serverConfig,
  [StartupRoute.home]: home,
  [StartupRoute.login]: login,
};

/** Starts fetching the code of the first screen while the rest of the start-up goes on. */
export function prefetchStartupScreen(route: StartupRoute): Promise<void> {
  return FIRST_SCREENS[route].prefetch();
}
