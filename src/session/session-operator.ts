/**
 * The operator a session belongs to, as the login answer named them: `userId` tells operators apart,
 * `username` is what the app shows. Neither is a secret; both are kept with the session.
 */
export interface SessionOperator {
  readonly userId: string;
  readonly username: string;
}

/** Where the app learns who is logged in on this device now, and hears when that changes. */
export interface OperatorSource {
  /** The operator of the session kept on the device; undefined while nobody is logged in. */
  currentOperator(): SessionOperator | undefined;
  /** Calls `listener` after every login and every end of a session; answers the function that stops it. */
  onSessionChange(listener: () => void): () => void;
}

/** Whether two records name the same operator: the same user id (the name may change on the server). */
export function sameOperator(a: SessionOperator | undefined, b: SessionOperator | undefined): boolean {
  return a !== undefined && b !== undefined && a.userId === b.userId;
}
