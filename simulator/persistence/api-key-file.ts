import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomically } from './atomic-file';

const API_KEY_FILE = 'api-key';

export type ApiKeySource = 'stored' | 'created' | 'rotated';

export function newApiKey(): string {
  return randomBytes(24).toString('base64url');
}

const READABLE_KEY = /^[A-Za-z0-9_-]{16,200}$/;

/**
 * The simulator's API key, kept in `dir` so that an app bound by the configuration QR stays bound when
 * the simulator restarts. Made on first start, or anew when asked to rotate (every bound app then has to
 * scan the configuration QR again) or when the file does not hold a key. Never printed.
 */
export async function ensureApiKey(
  dir: string,
  options: { rotate?: boolean } = {},
): Promise<{ apiKey: string; source: ApiKeySource }> {
  const path = join(dir, API_KEY_FILE);
  if (options.rotate !== true) {
    try {
      const stored = (await readFile(path, 'utf8')).trim();
      if (READABLE_KEY.test(stored)) return { apiKey: stored, source: 'stored' };
    } catch {
      // None yet: make one.
    }
  }
  const apiKey = newApiKey();
  await writeFileAtomically(path, `${apiKey}\n`);
  return { apiKey, source: options.rotate === true ? 'rotated' : 'created' };
}
