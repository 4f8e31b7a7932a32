// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LaunchRefusedError, urlLauncher, type LaunchKind } from './url-launcher';

let followed: string[];
let opened: unknown[][];

beforeEach(() => {
  followed = [];
  opened = [];
  // Records the link as it is at the moment of the click, without following it. A function
  // expression is needed here, as an arrow function would not get the clicked anchor as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    followed.push(`${this.href} ${this.target} ${this.rel}`);
  });
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
    opened.push(args);
    // A browser also gives null for a window opened with noopener, so launchUrl must answer true
    // in spite of it.
    return null;
  });
});
// The spies sit on the shared prototype and window, so they are taken off after each test.
afterEach(() => vi.restoreAllMocks());

describe('urlLauncher', () => {
  // Each kind is paired with an address of a scheme it accepts; a page may be either https or
  // http.
  it.each<[LaunchKind, string]>([
    ['page', 'https://portal.example/r?a=1'],
    ['page', 'http://portal.example/r'],
    ['call', 'tel:9876543210'],
    ['mail', 'mailto:help@example.com'],
    ['sms', 'sms:9876543210'],
    ['map', 'geo:28.6,77.2?q=28.6,77.2'],
    ['messenger', 'whatsapp://send?phone=91&text=hi'],
  ])('opens a %s address %s', async (kind, url) => {
    expect(await urlLauncher.canLaunchUrl(url, kind)).toBe(true);
    expect(await urlLauncher.launchUrl(url, kind)).toBe(true);
    if (kind === 'page') {
      // The address reaches window.open unchanged, with noopener and noreferrer cutting the new
      // page's link back to this one.
      expect(opened).toEqual([[url, '_blank', 'noopener,noreferrer']]);
      expect(followed).toEqual([]);
    } else {
      // an app's address is a link's default action: the page itself is not navigated
      expect(followed).toEqual([`${new URL(url).href} _blank noopener noreferrer`]);
      expect(opened).toEqual([]);
      // No anchor may be left in the document after the click.
      expect(document.querySelectorAll('a')).toHaveLength(0);
    }
    expect(window.location.href).toBe('http://localhost:3000/');
  });

  // The scheme must fit the kind: a tel: address is refused as a page, as mail and as sms, and a
  // web address is refused as a call, messenger or map. Text without a scheme, such as a relative
  // path or the empty string, is refused as well.
  it.each<[LaunchKind, string]>([
    ['page', 'javascript:alert(1)'],
    ['page', 'data:text/html,<b>x</b>'],
    ['page', 'file:///etc/passwd'],
    ['page', 'tel:123'],
    ['page', 'intent://scan#Intent;end'],
    ['page', 'Reports/Sales'],
    ['page', ''],
    ['call', 'https://evil.example/tel'],
    ['call', 'javascript:alert(1)'],
    ['mail', 'tel:123'],
    ['messenger', 'https://wa.example/send'],
    ['map', 'https://maps.example/?q=1'],
    ['sms', 'tel:123'],
  ])('refuses a %s address %s', async (kind, url) => {
    // The three entry points refuse differently: canLaunchUrl answers false, launchUrl rejects,
    // and open throws at once, hence the wrapping function around it.
    expect(await urlLauncher.canLaunchUrl(url, kind)).toBe(false);
    await expect(urlLauncher.launchUrl(url, kind)).rejects.toBeInstanceOf(LaunchRefusedError);
    expect(() => urlLauncher.open(url, kind)).toThrow(LaunchRefusedError);
    // A refusal must come before anything is clicked or opened.
    expect(followed).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('opens web pages only unless the caller names another kind', async () => {
    // With no kind given, page applies, so mailto: is refused. The message check matches a part of
    // the text, which names the scheme.
    await expect(urlLauncher.launchUrl('mailto:a@b.example')).rejects.toThrow('Refused to open a mailto: address');
    expect(await urlLauncher.canLaunchUrl('https://a.example/')).toBe(true);
  });
});
