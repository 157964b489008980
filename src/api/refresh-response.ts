import { asObject, reqString } from '@/core/json-readers';

/** Where the refresh token is exchanged for a new access token. */
export const REFRESH_PATH = '/auth/refresh-token';

/** The answer of a token refresh: the new access token and when it lapses, both text. */
export interface RefreshResponse {
  readonly accessToken: string;
  readonly expiresAt: string;
}

export const RefreshResponse = {
  /** Fails with a message naming the key when either member is missing or not text. */
  fromJson(json: unknown): RefreshResponse {
    const body = asObject(json, 'respuesta del refresco');
    return { accessToken: reqString(body, 'accessToken'), expiresAt: reqString(body, 'expiresAt') };
  },
};
