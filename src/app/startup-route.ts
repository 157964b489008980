import type { AuthRepository } from '@/session/auth-repository';

export enum StartupRoute {
  serverConfig = 'serverConfig',
  home = 'home',
  login = 'login',
}

/** The first screen: the server binding is tested first, then the session. */
export async function resolveStartupRoute(
  repository: Pick<AuthRepository, 'hasServerConfig' | 'hasValidSession'>,
): Promise<StartupRoute> {
  if (!repository.hasServerConfig()) return StartupRoute.serverConfig;
  if (repository.hasValidSession()) return StartupRoute.home;
  return StartupRoute.login;
}
