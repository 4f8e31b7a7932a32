import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { createServer } from 'node:net';
import { startDevServer, type RunningDevServer } from '../devserver/server';
import { resolve } from 'node:path';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    devServerUrl: string;
    devOtp: string;
    /** The folder of the built app that the tests run. */
    appDir: string;
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolvePort(port));
    });
  });
}

let devServer: RunningDevServer | undefined;
let web: PreviewServer | undefined;

// Each run builds the debug flavor against its own development server, both on free ports.
export async function setup(project: TestProject): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  devServer = await startDevServer({ port: 0, hourRulesOff: true });
  process.env.VITE_DEVSERVER_URL = devServer.url;
  // a separate folder per checkout or worker lets two runs build side by side
  const outDir = resolve(root, process.env.E2E_OUT_DIR ?? 'dist-e2e');
  await build({ root, mode: 'debug', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  web = await preview({
    root,
    mode: 'debug',
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  project.provide('appUrl', `http://127.0.0.1:${port}`);
  project.provide('devServerUrl', devServer.url);
  project.provide('devOtp', devServer.otp);
  project.provide('appDir', outDir);
}

export async function teardown(): Promise<void> {
  await new Promise<void>((r) => (web ? web.httpServer.close(() => r()) : r()));
  await devServer?.close();
}
