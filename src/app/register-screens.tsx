import { DETAIL_PROGRESS_TYPES, registerDetailProgress } from '@/home/card-progress';
import { lazyTaskScreen, registerTaskScreen } from '@/home/task-screen-registry';
import { KIND_MANIFESTS, NAVIGABLE_TASK_TYPES } from '@/kinds/kind-registry';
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
  // Each kind's code is fetched apart: its screen on first use (or once the home screen is idle), the
  // reader of its cards' figure by the first card that needs it.
  for (const type of NAVIGABLE_TASK_TYPES) {
    registerTaskScreen(type, lazyTaskScreen(KIND_MANIFESTS[type].screen));
  }
  for (const type of DETAIL_PROGRESS_TYPES) {
    registerDetailProgress(type, KIND_MANIFESTS[type].cardProgress.load);
  }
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
