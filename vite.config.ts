import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';

const KEY_NAME = 'VITE_CONFIG_QR_KEY';

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (command === 'build' && !env[KEY_NAME]) {
    throw new Error(
      `${KEY_NAME} is not set: the app cannot read configuration QR codes without it. ` +
        'Set it in the environment or in .env.local (npm start creates one for you).',
    );
  }
  return {
    plugins: [react()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2048 },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
