import type { ReactElement } from 'react';
import type { AuthRepository } from '@/session/auth-repository';

/**
 * The screens that navigation replaces the whole stack with. Each feature registers its own at start-up
 * so that this module (and whoever asks for a screen) needs no import of the features.
 */
export interface AppScreens {
  serverConfig(): ReactElement;
  login(repository: AuthRepository): ReactElement;
  home(): ReactElement;
}

let registered: AppScreens | undefined;

export function registerAppScreens(screens: AppScreens): void {
  registered = screens;
}

export function appScreens(): AppScreens {
  if (!registered) throw new Error('App screens not registered');
  return registered;
}
