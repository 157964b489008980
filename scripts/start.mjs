#!/usr/bin/env node
// `npm start`: makes sure the checkout has its configuration QR key, builds the app with it and serves the
// build from the WMS simulator, so app and API share one HTTPS origin. Extra arguments go to the simulator
// (for example `npm start -- --host 0.0.0.0` for a phone on the local network).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));

register();
const { ensureQrKey, QR_KEY_NAME } = await import('../simulator/qr-key-file.ts');
const { runCli, ENV_FILE } = await import('../simulator/cli.ts');

// The key itself is never printed: it decrypts every configuration QR of this checkout.
const { key, source } = await ensureQrKey(ENV_FILE, process.env);
if (source === 'created') {
  console.log(`Created a configuration QR key for this checkout (${QR_KEY_NAME} in .env.local).`);
}
const env = { ...process.env, [QR_KEY_NAME]: key };

console.log('Building the app...');
const build = spawnSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['vite', 'build'], {
  cwd: root,
  env,
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
if (build.status !== 0) {
  console.error('The app could not be built; the simulator was not started.');
  process.exit(build.status ?? 1);
}

await runCli(['--app', join(root, 'dist'), ...process.argv.slice(2)], env);
