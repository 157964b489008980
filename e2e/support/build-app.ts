import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Builds the app for production into `outDir`, in the emulated scanner mode, with the configuration QR
 * key `key`; `env` adds build settings (the console copy of the diagnostic lines, for example).
 */
export function buildApp(outDir: string, key: string, env: Readonly<Record<string, string>> = {}): void {
  execFileSync(
    process.execPath,
    [
      `${root}node_modules/vite/bin/vite.js`,
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_CONFIG_QR_KEY: key,
        VITE_HARDWARE_SCANNER: 'emulated',
        ...env,
      },
      stdio: 'inherit',
    },
  );
  if (!existsSync(`${outDir}/index.html`)) throw new Error('The app build wrote no index.html');
}
