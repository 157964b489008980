import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

/**
 * Marks the chunks whose code runs at start-up (the entry, and the first screen a start usually opens,
 * with the chunks it imports) for the browser to compile whole while it downloads them, on a background
 * thread: otherwise each function is compiled on the main thread the first time it runs, which is most
 * of them while the first screen is drawn. The mark is a comment on the file's first line, read by Chromium (the
 * Android WebView) and ignored elsewhere.
 */
function compileHint(modules: readonly RegExp[]): Plugin {
  return {
    name: 'varnel-compile-hint',
    apply: 'build',
    enforce: 'post',
    // On the written files: the bundler puts code of its own at the top of the entry until the end.
    writeBundle(options, bundle) {
      const marked = new Set<string>();
      const mark = (fileName: string) => {
        const chunk = bundle[fileName];
        if (chunk?.type !== 'chunk' || marked.has(fileName)) return;
        marked.add(fileName);
        for (const imported of chunk.imports) mark(imported);
      };
      for (const chunk of Object.values(bundle)) {
        const module = chunk.type === 'chunk' ? chunk.facadeModuleId : null;
        if (chunk.type === 'chunk' && (chunk.isEntry || (module && modules.some((p) => p.test(module))))) {
          mark(chunk.fileName);
        }
      }
      for (const fileName of marked) {
        const chunk = bundle[fileName];
        if (chunk?.type !== 'chunk' || !options.dir) continue;
        const file = join(options.dir, chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
        // A source map, when one is made, starts one line further down.
        if (chunk.sourcemapFileName && bundle[chunk.sourcemapFileName]) {
          const mapFile = join(options.dir, chunk.sourcemapFileName);
          const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          writeFileSync(mapFile, JSON.stringify(map));
        }
      }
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
      compileHint([/[\\/]src[\\/]main\.tsx$/, /[\\/]src[\\/]home[\\/]home\.tsx$/]),
      preloadStartupChunks([
        /[\\/]src[\\/]main\.tsx$/,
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
