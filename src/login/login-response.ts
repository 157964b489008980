import { asObject, reqString } from '@/core/json-readers';

/** The body of a successful login. */
export class LoginResponse {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly username: string,
    readonly userId: string,
    readonly expiresAt: string,
    readonly tokenType: string,
  ) {}

  static fromJson(json: unknown): LoginResponse {
    const obj = asObject(json, 'LoginResponse');
    // The constructor takes six strings by position, so this order must match its parameter list:
    // the compiler accepts two swapped fields, and the wrong text would then be saved as a token.
    return new LoginResponse(
      reqString(obj, 'accessToken'),
      reqString(obj, 'refreshToken'),
      reqString(obj, 'username'),
      reqString(obj, 'userId'),
      reqString(obj, 'expiresAt'),
      reqString(obj, 'tokenType'),
    );
  }

  toJson(): {
    accessToken: string;
    refreshToken: string;
    username: string;
    userId: string;
    expiresAt: string;
    tokenType: string;
  } {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      username: this.username,
      userId: this.userId,
      expiresAt: this.expiresAt,
      tokenType: this.tokenType,
    };
  }
}
