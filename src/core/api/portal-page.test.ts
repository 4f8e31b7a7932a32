/*
 * Runs fetchPortalPage against a loopback HTTP server that keeps the headers of every request it
 * gets. A refused address must therefore both reject and leave that record empty, which shows the
 * token was held back before any request went out. The server's origin is known only once it
 * listens, so the table holds functions that build each address later.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Flavor } from '../../config/flavor';
import { fetchPortalPage } from './portal-page';

let server: Server;
let origin: string;
const heard: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  // a loopback portal is an allowed address in the debug flavor only
  Flavor.set('debug');
  server = createServer((req, res) => {
    heard.push(req.headers);
    res.end('<p>portal</p>');
  });
  // Port 0 lets the system pick a free port, which address() can report only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  Flavor.set('prod');
  await new Promise((resolve) => server.close(resolve));
});

it.each([
  ['a trusted portal address', (o: string) => `${o}/dashboard`, true],
  ['an origin outside the trusted ones', () => 'http://localhost:9/dashboard', false],
  ['credentials in the address', (o: string) => o.replace('http://', 'http://user:pw@') + '/dashboard', false],
  ['not a web address', () => 'javascript:alert(1)', false],
])('%s: the app token goes only to a trusted portal', async (_, address, sent) => {
  // The cases share this array; without emptying it, the first case's request would fail the later
  // empty checks.
  heard.length = 0;
  const page = fetchPortalPage(address(origin), 'app-1', new Set([origin]));
  if (sent) {
    await expect(page).resolves.toBe('<p>portal</p>');
    expect(heard.map((h) => h.authorization)).toEqual(['AppToken app-1']);
  } else {
    await expect(page).rejects.toThrow('Not a trusted portal address');
    expect(heard).toEqual([]);
  }
});
