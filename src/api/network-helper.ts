import { isJsonObject, type JsonObject } from '@/core/json-readers';
import type { ApiClient } from './api-client';
import type { QueryParameters } from './api-types';

let client: Promise<ApiClient> | undefined;

/**
 * The process-wide client. Its code (and the HTTP library under it) is fetched with the first
 * request, so that the home screen, which asks first, is drawn without waiting for it.
 */
function apiClient(): Promise<ApiClient> {
  if (client === undefined) {
    const obtaining = import('./api-client').then(({ ApiClient }) => ApiClient.getInstance());
    client = obtaining;
    // Until a configuration exists there is no client to keep; ask again next time.
    obtaining.catch(() => {
      if (client === obtaining) client = undefined;
    });
  }
  return client;
}

/** Reads a JSON object from the server through the process-wide API client. */
export const NetworkHelper = {
  /** `ApiException`s pass through unchanged; a body that is not a JSON object fails with a `TypeError`. */
  async get(path: string, queryParameters?: QueryParameters): Promise<JsonObject> {
    const response = await (await apiClient()).get(path, queryParameters);
    const body = response.data;
    if (!isJsonObject(body)) throw new TypeError(`La respuesta de ${path} no es un objeto JSON`);
    return body;
  },

  /** For tests: forgets the client obtained so far. */
  resetForTests(): void {
    client = undefined;
  },
} as const;
