/**
 * What Login sends to LoginBloc; LoginSubmitted carries both texts, and these are what gets
 * posted.
 */
export type LoginEvent =
  | { readonly type: 'LoginUsernameChanged'; readonly username: string }
  | { readonly type: 'LoginPasswordChanged'; readonly password: string }
  | { readonly type: 'LoginSubmitted'; readonly username: string; readonly password: string }
  | { readonly type: 'RefreshTokenRequested' };
