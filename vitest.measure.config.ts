import { defineConfig } from 'vitest/config';
import e2e from './vitest.e2e.config.ts';

// Measured runs through the real app (memory over a long shift, say): not part of `npm test`, run by
// hand with `npx vitest run -c vitest.measure.config.ts`; each prints what it measured.
export default defineConfig({
  ...e2e,
  test: { ...e2e.test, name: 'measure', include: ['e2e/**/*.measure.ts'], testTimeout: 600_000, retry: 0 },
});
