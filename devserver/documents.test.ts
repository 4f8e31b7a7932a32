/*
 * Follows the document addresses in the workflow answer of a running server and fetches each one
 * that points back at it. A second test asks for paths that must not be served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from './server';
import { loggedInUsers } from './auth';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  // The token is put straight into the login map, so the request below needs no login round.
  loggedInUsers(server.ctx).set('tok', { mobileNumber: '9000000001', dialCode: '91' });
});
afterAll(async () => server.close());

/** Every text of [value] that is an address. */
function addresses(value: unknown): string[] {
  if (typeof value === 'string') return /^https?:\/\//.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(addresses);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(addresses);
  return [];
}

describe('the documents the demo definition names', () => {
  it('are served by the development server with their types', async () => {
    const res = await fetch(`${server.apiBase}DaySession/GetWorkFlowsV2`, { headers: { authorization: 'Bearer tok' } });
    const named = addresses(await res.json());
    // Comparing with an empty list makes a failure print the addresses left over.
    expect(named.filter((a) => a.includes('cdn.kesto.example.in'))).toEqual([]);
    const own = named.filter((a) => a.startsWith(`${server.url}/documents/`));
    // Without this the loop below would pass on an answer that names no document.
    expect(own.length).toBeGreaterThan(0);
    for (const address of own) {
      const doc = await fetch(address);
      expect(doc.status, address).toBe(200);
      expect(doc.headers.get('content-type'), address).toMatch(
        address.endsWith('.pdf') ? /^application\/pdf/ : /^image\/jpeg/,
      );
    }
  });

  // The patterns in documentFile turn down the first two names. The third has an allowed form, so
  // only the lookup on disk can refuse it.
  it.each(['/documents/briefs/..%2F..%2Fcompanies.json', '/documents/briefs/q3.json', '/documents/none/q3.pdf'])(
    'refuses %s',
    async (path) => {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    },
  );
});
