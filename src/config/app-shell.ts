import { buildSettings } from './settings';
// Where the built app lives and whether it runs from a build (the service worker exists only there).
const env = buildSettings() ?? {};

export const appShellSettings = {
  base: typeof env.BASE_URL === 'string' ? env.BASE_URL : '/',
  /** False under the development server and in unit tests. */
  isBuilt: env.VITE_APP_SHELL_CACHE === 'true',
  /** A build's page carries a content policy that refuses code built from text; the development server's has none. */
  underContentPolicy: env.VITE_CONTENT_POLICY === 'true',
};
