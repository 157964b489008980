import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startSimulator } from '../../simulator/server';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    chromiumPath: string;
    demoUser: string;
    demoPassword: string;
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = `${root}.e2e/dist`;

/**
 * Builds the app once with a key made for this run, and starts the WMS simulator serving it over HTTPS
 * with its fault controls, so every test drives the real app against the real contract.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  const key = randomBytes(16).toString('hex');
  if (!process.env.E2E_REUSE_BUILD || !existsSync(`${outDir}/index.html`)) {
    rmSync(outDir, { recursive: true, force: true });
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
        env: { ...process.env, VITE_CONFIG_QR_KEY: key, VITE_HARDWARE_SCANNER: 'emulated' },
        stdio: 'inherit',
      },
    );
  }
  const sim = await startSimulator({
    port: 0,
    key,
    appDir: outDir,
    faults: true,
    quiet: true,
    certDir: `${root}.e2e/cert`,
  });
  project.provide('appUrl', sim.url);
  project.provide('chromiumPath', chromiumPath);
  project.provide('demoUser', sim.demoUser);
  project.provide('demoPassword', sim.demoPassword);
  return async () => {
    await sim.close();
  };
}
