import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The app's own policy sits in its index.html; framing can only be forbidden by a header. */
const FRAMING_CSP = "frame-ancestors 'none'";

/**
 * Serves the built app at "/", so app and API share one origin and one certificate. Paths the app's
 * router owns fall back to index.html; index.html itself is always revalidated so a rebuild shows at once,
 * while the hashed assets are cached for good.
 */
export async function registerAppRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  const root = resolve(appDir);
  const info = await stat(resolve(root, 'index.html')).catch(() => undefined);
  if (info === undefined || !info.isFile()) throw new Error(`No index.html in the app folder ${root}`);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    setHeaders(res, path) {
      if (path.endsWith('.html')) {
        res.setHeader('content-security-policy', FRAMING_CSP);
        res.setHeader('x-frame-options', 'DENY');
      }
      res.setHeader(
        'cache-control',
        /[\\/]assets[\\/]/.test(path) && !path.endsWith('.html') ? IMMUTABLE : NO_CACHE,
      );
    },
  });
}

/** Whether a path the server does not know belongs to the app's own router. */
export function isAppPath(method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const path = url.split('?')[0] ?? url;
  return !/^\/(api|admin|__sim)(\/|$)/.test(path);
}
