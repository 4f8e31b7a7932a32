// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fetchAppStartAhead, isNewUsersStart } from './new-user-start';

/**
 * Builds just enough of a window for isNewUsersStart. A key missing from `stored` reads as null,
 * as in a real Storage, and `extra` sets the native bridge objects beside it.
 */
function windowWith(stored: Record<string, string>, extra: object = {}): Window {
  const localStorage = { getItem: (key: string) => stored[key] ?? null } as Storage;
  return { localStorage, ...extra } as unknown as Window;
}

describe('a new user’s start, read from the stored preferences', () => {
  // The two native rows keep the store empty on purpose: in a browser that would count as a new
  // user, so the bridge object alone turns the result to false.
  it.each([
    ['nothing stored', {}, {}, true],
    ['logged out before ever logging in', { 'CapacitorStorage.LOGIN': 'false' }, {}, true],
    ['logged in', { 'CapacitorStorage.LOGIN': 'true' }, {}, false],
    ['past the tutorial', { 'CapacitorStorage.firstTime': 'true' }, {}, false],
    ['the Android app, whose preferences are native', {}, { androidBridge: {} }, false],
    ['the iOS app, whose preferences are native', {}, { webkit: { messageHandlers: { bridge: {} } } }, false],
  ])('%s', (_, stored, extra, expected) => {
    expect(isNewUsersStart(windowWith(stored, extra))).toBe(expected);
  });

  it('counts a store it cannot read as a returning user', () => {
    // The getter throws when the property is read, before getItem is reached, so this passes only
    // while localStorage is read inside the function's try block.
    const win = {
      get localStorage(): Storage {
        throw new Error('The operation is insecure');
      },
    } as unknown as Window;
    expect(isNewUsersStart(win)).toBe(false);
  });
});

describe('the early fetch of the app’s own code', () => {
  it.each([
    [
      'named by the page',
      '<meta name="app-start-module" content="/assets/main-app-x.js" />',
      ['/assets/main-app-x.js'],
    ],
    ['not named (the development server)', '', []],
  ])('%s', (_, head, fetched) => {
    // A document apart from the test page, so links added for one row can't be counted in the
    // next.
    const doc = document.implementation.createHTMLDocument();
    doc.head.innerHTML = head;
    fetchAppStartAhead(doc);
    const links = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
    // getAttribute gives the text as written; the href property would give it resolved to an
    // absolute address.
    expect(links.map((l) => l.getAttribute('href'))).toEqual(fetched);
    // as the page's module scripts are fetched, so the fetch is used for the module
    for (const link of links) expect(link.getAttribute('crossorigin')).toBe('');
  });
});
