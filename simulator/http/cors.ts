import type { FastifyReply, FastifyRequest } from 'fastify';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Paths for people and tests, never for the app on another origin: no CORS for them at all. */
const NO_CORS_PATHS = /^\/(admin|__sim)(\/|$)/;

/**
 * Cross-origin access to the API for the app when it is not served by the simulator itself: the Vite dev
 * server, the Android WebView (https://localhost) and pages on the demo host. Other origins, and the admin
 * and test control paths, get no CORS headers.
 */
export function corsHook(publicHost: string) {
  const allowedHosts = new Set([...LOCAL_HOSTS, publicHost.includes(':') ? `[${publicHost}]` : publicHost]);
  const allowed = (origin: string): boolean => {
    try {
      const url = new URL(origin);
      if (!['http:', 'https:', 'capacitor:'].includes(url.protocol)) return false;
      return allowedHosts.has(url.hostname);
    } catch {
      return false;
    }
  };
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed(origin)) return undefined;
    if (NO_CORS_PATHS.test(request.url.split('?')[0] ?? '')) return undefined;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.header('access-control-allow-headers', 'content-type, x-api-key, authorization, idempotency-key');
      reply.header('access-control-max-age', '600');
      reply.code(204).send();
      return reply;
    }
    return undefined;
  };
}
