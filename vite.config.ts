import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { entryCompileHints } from './scripts/compile-hints';

// `--mode prod` and `--mode debug` are the two flavors; src/config/flavor.ts reads the mode.
export default defineConfig(({ mode, command }) => ({
  plugins: [
    react(),
    entryCompileHints(),
    // The built app (both flavors) keeps its shell and every chunk in a service worker, so it opens,
    // reloads and opens lazy screens offline. `vite` (development) runs without it.
    VitePWA({
      injectRegister: null,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,json,md,woff2}'],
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
  },
  server: { port: Number(process.env.VITE_PORT ?? 5173), strictPort: false },
  build: {
    outDir: mode === 'debug' ? 'dist-debug' : 'dist',
    sourcemap: mode === 'debug',
  },
}));
