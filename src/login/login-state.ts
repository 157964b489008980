/** Every state carries the texts of both fields, so the screen keeps them whatever happens. */
interface LoginFields {
  readonly username: string;
  readonly password: string;
}

export type LoginState =
  | ({ readonly type: 'LoginInitial' } & LoginFields)
  | ({ readonly type: 'LoginLoading' } & LoginFields)
  | ({ readonly type: 'LoginSuccess' } & LoginFields)
  | ({ readonly type: 'LoginFailure'; readonly error: string } & LoginFields);
