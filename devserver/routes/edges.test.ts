/*
 * Runs one development server for the whole suite and talks to it over real HTTP, signing in once
 * so that the tests share a session token. The company switch, feed, portal and host page are each
 * checked by what a client receives. Feed answers go through the app's own FeedModel, so a change
 * to the route's answer or to that reader can fail here.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';
import { FeedModel } from '../../src/models/feed-model';

describe('development server: company switch, feed, portal and host page', () => {
  let server: RunningDevServer;
  let token: string;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, otp: '246810' });
    const login = await fetch(`${server.apiBase}login/GetAppTokenForUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ xQUserId: 42, exchangeToken: 'ex' }),
    });
    token = ((await login.json()) as { authToken: string }).authToken;
  });
  afterAll(async () => {
    await server.close();
  });

  const get = (path: string, auth?: string) =>
    fetch(`${server.url}${path}`, { headers: auth ? { authorization: auth } : {} });

  it('switches with a known access token to a fresh session token of that company', async () => {
    const res = await get('/api/login/changecompany?companyAccessToken=ca-beta-41f0', `Bearer ${token}`);
    const body = (await res.json()) as { authToken: string; companyConfiguration: { clientId: string } };
    expect(body.companyConfiguration.clientId).toBe('beta-pharma');
    expect((await get('/api/Feed/GetFeeds', `Bearer ${body.authToken}`)).status).toBe(200);
    // An unknown company token is a 400 only for a signed-in caller; without a session the answer
    // is 401, because the route resolves the user first.
    expect((await get('/api/login/changecompany?companyAccessToken=nope', `Bearer ${token}`)).status).toBe(400);
    expect((await get('/api/login/changecompany?companyAccessToken=ca-beta-41f0')).status).toBe(401);
  });

  // Shortly after midnight, a post one hour old would date from 23:20 yesterday; the route lifts
  // it to 00:00 today.
  it.each([
    ['at noon', '2026-12-27T12:00:00'],
    ['just after midnight', '2026-12-28T00:20:00'],
  ])('answers the feed in a form the app reads, newest of today, %s', async (_, at) => {
    // Faking only Date leaves real timers for the HTTP traffic, while the server, running in this
    // process, sees the set time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
    try {
      const list = FeedModel.fromJson(await (await get('/api/Feed/GetFeeds', `Bearer ${token}`)).json()).list;
      expect(list.map((i) => i.id)).toEqual(['feed-101', 'feed-100', 'feed-099']);
      expect(list[0]!.createdDate.slice(0, 10)).toBe(at.slice(0, 10));
      // Year-first dates of fixed width compare correctly as strings.
      expect(list[1]!.createdDate.slice(0, 10) < at.slice(0, 10)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [undefined, 'No app token received'],
    ['AppToken wrong', 'Unknown app token'],
    ['known', 'Signed in with the app token'],
  ])('the portal page tells what came with %s', async (auth, text) => {
    // The table is built before beforeAll has fetched the token, so "known" is swapped for it
    // here.
    const header = auth === 'known' ? `AppToken ${token}` : auth;
    expect(await (await get('/portal/dashboard', header)).text()).toContain(text);
  });

  it('serves the host test page', async () => {
    const res = await get('/host/test-page?app=http://127.0.0.1:1/');
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('window.hostCall');
  });
});
