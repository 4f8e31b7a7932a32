/*
 * Checks the entity search over HTTP against a real dev server, which all tests share and the last
 * hook closes. The tests name no fixture record: they take a word from the unfiltered answer and
 * search for it, so the demo data may change freely.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';

let server: RunningDevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side.
  server = await startDevServer({ port: 0, testLogins: { tok: { mobileNumber: '9000000001', dialCode: '91' } } });
});
afterAll(() => server.close());

const search = async (params: Record<string, string>) => {
  const answer = await fetch(`${server.apiBase}Entity/GetAllDataWithIdTitleSearch?${new URLSearchParams(params)}`, {
    headers: { authorization: 'Bearer tok' },
  });
  return { status: answer.status, body: (await answer.json()) as { title: string }[] };
};

describe('online entity search', () => {
  it('answers every record for an empty query and the matching ones, in any case, for a text', async () => {
    const all = await search({ entityType: 'outlet', query: '' });
    expect(all.status).toBe(200);
    expect(all.body.length).toBeGreaterThan(1);
    const word = all.body[0]!.title.split(' ')[0]!;
    // Upper case goes out and lower case is compared, so a case-sensitive match would fail here.
    const some = await search({ entityType: 'outlet', query: word.toUpperCase() });
    expect(some.body.length).toBeGreaterThan(0);
    expect(some.body.every((r) => r.title.toLowerCase().includes(word.toLowerCase()))).toBe(true);
  });

  it.each([
    ['an unknown type', { entityType: 'nothing', query: 'a' }, 200],
    ['a type that is a path', { entityType: '../secrets', query: '' }, 400],
  ])('handles %s', async (_name, params, status) => {
    // An unknown but well-formed type gives 200 with an empty list; dots and slashes give 400.
    const answer = await search(params);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body).toEqual([]);
  });
});
