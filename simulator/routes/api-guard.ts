import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameSecret } from '../auth/secret-compare';
import type { Operator, SessionStore } from '../auth/session-store';
import { errorRefusal, problemRefusal } from '../http/refusal';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** routes reached without an access token (login and refresh) */
    anonymous?: boolean;
  }
  interface FastifyRequest {
    operator?: Operator;
  }
}

/**
 * Every API request must carry the configured `x-api-key`; every one except login and refresh also a valid
 * bearer token. Refusals answer 401 with a body, as the gateway and the token middleware of a WMS do.
 */
export function apiGuard(apiKey: string, sessions: SessionStore) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const given = request.headers['x-api-key'];
    if (typeof given !== 'string' || given === '')
      throw errorRefusal(401, 'Falta la API key (encabezado x-api-key)');
    if (!sameSecret(given, apiKey)) throw errorRefusal(401, 'API key inválida');
    if (request.routeOptions.config.anonymous === true) return;

    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (match === null) {
      reply.header('www-authenticate', 'Bearer');
      throw problemRefusal(401, 'Unauthorized', 'Falta el token de acceso');
    }
    const verdict = sessions.verify(match[1]!);
    if (verdict === undefined || verdict === 'expired') {
      reply.header('www-authenticate', 'Bearer error="invalid_token"');
      throw problemRefusal(
        401,
        'Unauthorized',
        verdict === 'expired' ? 'El token de acceso expiró' : 'El token de acceso no es válido',
      );
    }
    request.operator = verdict;
  };
}
