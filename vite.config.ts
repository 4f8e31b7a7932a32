import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { basename, resolve } from 'node:path';
import { changeLogTree } from './scripts/change-log-plugin.mjs';
import { defaultPortals } from './src/config/default-portals';

/** The hint, on the file's first line, that every function of the file is called as it loads. */
export const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/** The app's own start-up code, which the entry loads behind a new user's small first screen. */
export const APP_START_MODULE = 'src/app/main-app.tsx';

/** Whether [chunk] is the lazy chunk that [module] (a path from the root) opens. */
function opens(chunk: { isDynamicEntry: boolean; facadeModuleId: string | null }, module: string): boolean {
  return chunk.isDynamicEntry && (chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${module}`) ?? false);
}

/**
 * Marks each entry chunk so that the browser compiles its functions while the file streams in, off the
 * main thread, instead of one by one as start-up first calls them: the entry holds what the first screen
 * runs. So does the lazy chunk of the app's start-up code ([startModules]), which every start runs whole.
 * Other lazy chunks keep the default, since most of their code runs later or never. Added to the final
 * output (minifying drops comments), with the source map moved down a line to match.
 */
export function entryCompileHints(startModules: readonly string[] = [APP_START_MODULE]): Plugin {
  return {
    name: 'kesto-entry-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build's own last touches (the preload table it puts at the top)
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || startModules.some((m) => opens(chunk, m)))) continue;
          chunk.code = `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          // the map may already be written out as its own file
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

/**
 * The start-ahead modules run before the rest of the start-up code, each an entry of its own with a script
 * tag before the app's, in the order given: src/app/open-ahead.ts starts opening the database file (small,
 * so it runs as soon as the page is parsed, while the big files still stream in), src/app/start-ahead.ts holds
 * React's runtime (the browser fetches and compiles it and the app's code at once). The app's entry imports
 * the same modules, so the development server, which has no such tags, runs them too. An entry is named after
 * its file.
 */
export function startAheadScript(
  inputs: string | readonly string[] = ['src/app/open-ahead.ts', 'src/app/start-ahead.ts'],
  page = 'index.html',
): Plugin {
  const list = typeof inputs === 'string' ? [inputs] : inputs;
  const names = list.map((input) => basename(input).replace(/\.[^.]+$/, ''));
  let base = '/';
  return {
    name: 'kesto-start-ahead-script',
    apply: 'build',
    config: (user) => {
      const root = resolve(user.root ?? '.');
      const input: Record<string, string> = { index: resolve(root, page) };
      list.forEach((file, i) => (input[names[i]!] = resolve(root, file)));
      return { build: { rolldownOptions: { input } } };
    },
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {});
        const tags = names.flatMap((name) => {
          const chunk = chunks.find((c) => c.type === 'chunk' && c.isEntry && c.name === name);
          return chunk ? [`<script type="module" crossorigin src="${base}${chunk.fileName}"></script>`] : [];
        });
        if (tags.length === 0) return html;
        return html.replace(/<script type="module"/, `${tags.join('\n    ')}\n    <script type="module"`);
      },
    },
  };
}

/** The page's meta element naming the file of the app's start-up code, for the start-ahead code to fetch. */
export const APP_START_META = 'app-start-module';

/**
 * Names the lazy chunk of [module] in the built page, so the start-ahead code fetches it at once for a
 * returning user; a new user's small first screen goes without it until it has painted.
 */
export function appStartMeta(module: string = APP_START_MODULE, page = 'index.html'): Plugin {
  let base = '/';
  return {
    name: 'kesto-app-start-meta',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.filename && basename(ctx.filename) !== basename(page)) return html;
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && opens(c, module));
        if (!chunk) return html;
        const meta = `<meta name="${APP_START_META}" content="${base}${chunk.fileName}" />`;
        return html.replace(/<\/head>/i, `  ${meta}\n  </head>`);
      },
    },
  };
}

/**
 * The content policy of the built app. Scripts come from the app's own files alone (and from the portals,
 * whose pages the web dashboard shows inside the app's policy); the addresses of the API, images, videos and
 * pages come from the server, so any https address is allowed for them, and loopback ones in the debug flavor.
 * Styles may be inline: the styling library writes its rules into style elements as it renders.
 */
export function contentPolicy({ debug, portals = [] }: { debug: boolean; portals?: readonly string[] }): string {
  const loopback = debug ? ['http://127.0.0.1:*', 'http://localhost:*'] : [];
  const remote = ["'self'", 'https:', ...loopback];
  const directives: string[][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...portals, ...loopback],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', ...remote, 'data:', 'blob:'],
    ['media-src', ...remote, 'data:', 'blob:'],
    ['connect-src', ...remote, 'data:', 'blob:'],
    ['frame-src', ...remote],
    ['font-src', "'self'", 'data:'],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The origins of the https addresses in [addresses]; anything else is dropped. */
function httpsOrigins(addresses: readonly (string | undefined)[]): string[] {
  const origins = addresses.flatMap((address) => {
    try {
      const url = new URL(address?.trim() ?? '');
      return url.protocol === 'https:' ? [url.origin] : [];
    } catch {
      return [];
    }
  });
  return [...new Set(origins)];
}

/**
 * Puts the content policy into the built page, first in its head, and refuses a page with an inline script
 * (the policy would block it). The development server's page, with its inline preamble, goes without.
 */
export function contentPolicyMeta(policy: string): Plugin {
  return {
    name: 'kesto-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inline = /<script\b(?![^>]*\ssrc=)[^>]*>/i.exec(html);
        if (inline) throw new Error(`An inline script would be refused by the content policy: ${inline[0]}`);
        // before anything that loads, after the character set (which must come early)
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset=[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
        if (!charset) throw new Error('The page has no head for its content policy');
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
  };
}

// `--mode prod` and `--mode debug` are the two flavors; src/config/flavor.ts reads the mode.
export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const portals = httpsOrigins([
    env.VITE_PORTAL_URL ?? defaultPortals.management,
    env.VITE_DEBUG_PORTAL_URL ?? defaultPortals.debug,
    ...(env.VITE_TRUSTED_WEB_ORIGINS ?? '').split(','),
  ]);
  return {
    plugins: [
      react(),
      entryCompileHints(),
      startAheadScript(),
      appStartMeta(),
      contentPolicyMeta(contentPolicy({ debug: mode === 'debug', portals })),
      changeLogTree(),
      // The built app (both flavors) keeps its shell and every chunk in a service worker, so it opens,
      // reloads and opens lazy screens offline. `vite` (development) runs without it.
      VitePWA({
        injectRegister: null,
        registerType: 'prompt',
        manifest: false,
        workbox: {
          // every file of the build, whatever its kind (the PDF reader's worker is an .mjs), so no screen or
          // worker the app loads later is missing offline; source maps are for debugging only
          globPatterns: ['**/*'],
          globIgnores: ['**/node_modules/**/*', '**/*.map'],
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
          navigateFallback: 'index.html',
          // a new build waits until the next start (src/platform/app-shell-cache.ts), never mid-form
          skipWaiting: false,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          // API answers are the app's own storage's business, never the service worker's
          runtimeCaching: [],
        },
      }),
    ],
    define: {
      'import.meta.env.VITE_FLAVOR': JSON.stringify(mode === 'debug' ? 'debug' : 'prod'),
      // a build of either flavor has the service worker; `vite` and the unit tests have none
      'import.meta.env.VITE_APP_SHELL_CACHE': JSON.stringify(command === 'build' ? 'true' : 'false'),
      // a build's page carries the content policy (above); `vite` and the unit tests run without one
      'import.meta.env.VITE_CONTENT_POLICY': JSON.stringify(command === 'build' ? 'true' : 'false'),
    },
    server: { port: Number(process.env.VITE_PORT ?? 5173), strictPort: false },
    // `npm start -- --built` serves the build here: the same port setting moves it
    preview: { port: Number(process.env.VITE_PORT ?? 4173), strictPort: false },
    build: {
      outDir: mode === 'debug' ? 'dist-debug' : 'dist',
      sourcemap: mode === 'debug',
    },
  };
});
