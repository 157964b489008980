import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const KEY_NAME = 'VITE_CONFIG_QR_KEY';

/**
 * The development server injects an inline script (React's fast refresh) and talks to the page over a
 * WebSocket; only there does the page's Content-Security-Policy allow both. Builds keep it as written.
 */
function devServerCsp(): Plugin {
  return {
    name: 'varnel-dev-server-csp',
    apply: 'serve',
    transformIndexHtml: (html) =>
      html
        .replace("script-src 'self'", "script-src 'self' 'unsafe-inline'")
        .replace("connect-src 'self'", "connect-src 'self' ws: wss:"),
  };
}

/**
 * Chunks the start-up needs but reaches through dynamic imports, known only once the entry has run:
 * Capacitor's web side of the preferences store (the session), and the screens a start usually opens
 * (home with a valid session, login otherwise), with the chunks they import. The page asks for them
 * together with the entry, so they are fetched and compiled while the entry runs; each runs only when
 * the start-up decision picks it.
 */
function preloadStartupChunks(modules: readonly RegExp[]): Plugin {
  return {
    name: 'varnel-preload-startup-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = new Map<string, string>();
        const entry = Object.values(bundle).find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || chunk === entry || chunks.has(fileName)) return;
          chunks.set(fileName, fileName);
          for (const imported of chunk.imports) add(imported);
        };
        for (const chunk of Object.values(bundle)) {
          const module = chunk.type === 'chunk' ? chunk.facadeModuleId : null;
          if (module && modules.some((pattern) => pattern.test(module))) add(chunk.fileName);
        }
        return [...chunks.keys()].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (command === 'build' && !env[KEY_NAME]) {
    throw new Error(
      `${KEY_NAME} is not set: the app cannot read configuration QR codes without it. ` +
        'Set it in the environment or in .env.local (npm start creates one for you).',
    );
  }
  return {
    plugins: [
      react(),
      devServerCsp(),
      preloadStartupChunks([
        /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/,
        /[\\/]src[\\/]home[\\/]home\.tsx$/,
        /[\\/]src[\\/]login[\\/]login\.tsx$/,
      ]),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 2048,
      cssCodeSplit: false,
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules define their element classes at the top level, which counts as a
          // side effect: without this, importing any one component through @ionic/react keeps all of
          // them (half the first load). A component is defined when its React wrapper is first used.
          moduleSideEffects: [
            { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          ],
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
