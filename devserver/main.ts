/*
 * Starts the development server from environment settings, prints its address and one-time
 * password, and closes it on SIGINT or SIGTERM.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from './server';

/**
 * The port is also part of the token file's name, so servers on different ports keep separate
 * logins.
 */
const port = Number(process.env.DEV_PORT ?? 4010);
// the issued logins outlive a restart of the server, so the app in the browser stays logged in
const tokenFile = join(tmpdir(), `kesto-devserver-${port}-logins.json`);
const server = await startDevServer({
  port,
  host: process.env.DEV_HOST ?? '127.0.0.1',
  logRequests: true,
  tokenFile,
}).catch((e: unknown) => {
  // Only a taken port gets the hint; other errors are rethrown.
  if ((e as { code?: string }).code !== 'EADDRINUSE') throw e;
  console.error(`Port ${port} is taken: set DEV_PORT to a free one (for example DEV_PORT=4020 npm start).`);
  process.exit(1);
});
console.log(`Development server: ${server.url} (API ${server.apiBase})`);
console.log(`One-time password for every login: ${server.otp} (set DEV_OTP to change it)`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
