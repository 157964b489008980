/**
 * Tells the app shell that the server refused to renew the session, so the operator is taken to the
 * login screen. The API client announces it; only the shell listens, so nothing below a screen
 * navigates.
 */
export class SessionExpiry {
  private readonly listeners = new Set<() => void>();

  /** Calls `listener` at every expiry from now on; answers the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process-wide announcer the API client uses unless given another. */
export const sessionExpiry = new SessionExpiry();
