import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildApp } from './build-app';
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
  // Tests read the app's diagnostic lines from the console (and check that no secret is there).
  buildApp(outDir, key, { VITE_CONSOLE_LOG: 'on' });
  project.provide('appDir', outDir);
  project.provide('qrKey', key);
  project.provide('chromiumPath', chromiumPath);
  project.provide('certDir', `${root}.e2e/cert`);
  return () => rmSync(`${root}.e2e/run-${process.pid}`, { recursive: true, force: true });
}
