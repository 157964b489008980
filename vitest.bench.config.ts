import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'bench',
    environment: 'node',
    include: [],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    // The browser benchmarks run the built app against the simulator, as the end-to-end tests do.
    globalSetup: ['e2e/support/global-setup.ts'],
    hookTimeout: 240_000,
    testTimeout: 240_000,
  },
});
