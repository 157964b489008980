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
    requestTimeoutMs: number;
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The app's request time-out in this build. The 30 seconds of the app itself are covered by unit tests
 * with real HTTP; a flow that meets a silent server need not wait that long. Well above what a loaded
 * machine takes to answer, and above the longest delay a test sets on purpose (2.5 s).
 */
const REQUEST_TIMEOUT_MS = 5000;

/**
 * Builds the app once, in the emulated scanner mode, with a configuration QR key made for this run
 * and a short request time-out.
 * Each test file then starts its own WMS simulator serving that build, so files never share data.
 */
export default function setup(project: TestProject): () => void {
  const chromiumPath = findChromium();
  // One build folder per run, so that two runs on one machine never rebuild each other's app.
  const outDir = `${root}.e2e/run-${process.pid}/dist`;
  const key = randomBytes(16).toString('hex');
  rmSync(outDir, { recursive: true, force: true });
  // Tests read the app's diagnostic lines from the console (and check that no secret is there).
  buildApp(outDir, key, { VITE_CONSOLE_LOG: 'on', VITE_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS) });
  project.provide('appDir', outDir);
  project.provide('qrKey', key);
  project.provide('chromiumPath', chromiumPath);
  project.provide('certDir', `${root}.e2e/cert`);
  project.provide('requestTimeoutMs', REQUEST_TIMEOUT_MS);
  return () => rmSync(`${root}.e2e/run-${process.pid}`, { recursive: true, force: true });
}
