/*
 * Splits the tests into two Vitest projects, one in happy-dom with the React plugin and one in
 * plain Node, sharing one path alias and one set of environment variables.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * Resolved against this config's own URL, so '@/x' maps into src whatever the working directory.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
// A fixed key for tests only; real builds take theirs from the environment.
const testEnv = { VITE_CONFIG_QR_KEY: '0123456789abcdef0123456789abcdef', VITE_HARDWARE_SCANNER: 'emulated' };

/**
 * A src test named a.node.test.ts matches both projects' include globs; the dom exclude keeps it
 * from running twice. Inlined packages pass through Vite's pipeline instead of Node's loader, so
 * the resolve conditions reach their imports too.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        resolve: { alias, conditions: ['browser', 'module', 'import', 'default'] },
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts'],
          setupFiles: ['src/test/setup-dom.ts'],
          env: testEnv,
          server: {
            deps: {
              inline: [
                '@ionic/react',
                '@ionic/core',
                '@stencil/react-output-target',
                '@lit/react',
                'ionicons',
              ],
            },
          },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.node.test.ts', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
          env: testEnv,
        },
      },
    ],
  },
});
