import type { ReactElement } from 'react';
import type { SessionExpiry } from '@/api/session-expiry';
import type { Navigation } from '@/navigation/navigation';

export const SESSION_EXPIRED_MESSAGE = 'Tu sesión expiró. Inicia sesión de nuevo.';

export interface SessionExpiryRoute {
  readonly expiry: SessionExpiry;
  readonly nav: Navigation;
  /** The login screen for the stored server, which the expiry leaves in place. */
  readonly loginScreen: () => ReactElement;
  readonly show: (text: string) => void;
}

/**
 * When the server refuses to renew the session, takes the operator to the login screen with a message.
 * It waits one turn of the event loop, so the action that met the refusal ends (and shows its own
 * message) first; several requests refused at once lead there once. Answers the function that stops it.
 */
export function followSessionExpiry({ expiry, nav, loginScreen, show }: SessionExpiryRoute): () => void {
  let loginPageId: number | undefined;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const stop = expiry.subscribe(() => {
    if (pending !== undefined) return;
    pending = setTimeout(() => {
      pending = undefined;
      const onlyPage = nav.depth === 1 ? nav.entries[0] : undefined;
      if (onlyPage === undefined || onlyPage.id !== loginPageId) {
        nav.replaceAll(loginScreen());
        loginPageId = nav.entries[0]?.id;
      }
      show(SESSION_EXPIRED_MESSAGE);
    }, 0);
  });
  return () => {
    stop();
    clearTimeout(pending);
  };
}
