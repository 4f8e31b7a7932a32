// A bench page (bench/<name>/) built in the prod flavor and served on a free port.
import { build, preview } from 'vite';

/**
 * Builds the page into outDir, emptying it first, then serves that output. The caller must await
 * close() when done.
 */
export async function serveBenchPage({ pageRoot, outDir, plugins = [], sourcemap = false }) {
  await build({
    root: pageRoot,
    configFile: false,
    mode: 'prod',
    logLevel: 'error',
    plugins,
    define: {
      'import.meta.env.VITE_FLAVOR': JSON.stringify('prod'),
      'import.meta.env.VITE_APP_SHELL_CACHE': JSON.stringify('false'),
    },
    build: { outDir, emptyOutDir: true, sourcemap },
  });
  // Port 0 lets the system pick a free port, so the address is read back from the running server.
  const server = await preview({
    root: pageRoot,
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  return {
    url: `http://127.0.0.1:${server.httpServer.address().port}/`,
    close: () => new Promise((resolve) => server.httpServer.close(resolve)),
  };
}
