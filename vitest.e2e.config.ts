import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 240_000,
    fileParallelism: true,
    // A whole-browser flow on a loaded CI machine may miss a frame of the fake camera; one more try there.
    retry: process.env.CI ? 1 : 0,
    maxWorkers: 4,
  },
});
