/*
 * Starts a server on a free port with a known one-time password, then checks that the root page is
 * HTML and shows the server's name, its API base and that password.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, otp: '135790' });
});
afterAll(async () => {
  await server.close();
});

it('answers its printed address with a page naming itself, its API base and how to log in', async () => {
  const res = await fetch(`${server.url}/`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  const page = await res.text();
  expect(page).toContain('Kesto development server');
  expect(page).toContain(server.apiBase);
  expect(page).toContain('135790');
});
