import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string;
    qrKey: string;
    chromiumPath: string;
    certDir: string;
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Builds the app once, in the emulated scanner mode, with a configuration QR key made for this run.
 * Each test file then starts its own WMS simulator serving that build, so files never share data.
 */
export default function setup(project: TestProject): () => void {
  const chromiumPath = findChromium();
  // One build folder per run, so that two runs on one machine never rebuild each other's app.
  const outDir = `${root}.e2e/run-${process.pid}/dist`;
  const key = randomBytes(16).toString('hex');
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
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_CONFIG_QR_KEY: key,
        VITE_HARDWARE_SCANNER: 'emulated',
        // Tests read the app's diagnostic lines from the console (and check that no secret is there).
        VITE_CONSOLE_LOG: 'on',
      },
      stdio: 'inherit',
    },
  );
  if (!existsSync(`${outDir}/index.html`)) throw new Error('The app build wrote no index.html');
  project.provide('appDir', outDir);
  project.provide('qrKey', key);
  project.provide('chromiumPath', chromiumPath);
  project.provide('certDir', `${root}.e2e/cert`);
  return () => rmSync(`${root}.e2e/run-${process.pid}`, { recursive: true, force: true });
}
