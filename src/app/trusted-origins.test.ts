/*
 * Checks which addresses may be given the app's token, both for API requests and for web pages.
 * Requests go through isTrustedApiRequest, whose extra origins installTrustedOrigins adds; pages
 * are compared with the set that webSettings.trustedWebOrigins builds from the current flavor and
 * the company's debug mark. The flavor and the added origins outlive a test, so the hooks put them
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Flavor, type FlavorName } from '../config/flavor';
import { webSettings } from '../config/web-settings';
import { isTrustedApiRequest, isTrustedWebAddress, removeTrustedApiOrigin } from '../core/api/trusted-origins';
import { installTrustedOrigins } from './bind-core-services';

const apiBase = 'https://api.acme.example/api/';
const sent = (url: string) => isTrustedApiRequest({ url, apiBase });

describe('installTrustedOrigins', () => {
  afterEach(() => {
    // Runs while the test's flavor is still set, because the portal addresses depend on it. After
    // a switch back to prod, the loop could miss the development server's origin that the debug
    // test added.
    for (const origin of webSettings.trustedWebOrigins(true)) removeTrustedApiOrigin(origin);
    removeTrustedApiOrigin('https://hostlogin.tandrel.com');
    Flavor.set('prod');
  });

  it('lets the management portal and the host-login server receive the token in the prod flavor, and nothing else', () => {
    Flavor.set('prod');
    expect(sent('https://portal.tandrel.com/api/Report')).toBe(false);
    installTrustedOrigins('prod');
    expect(sent('https://portal.tandrel.com/api/Report')).toBe(true);
    expect(sent('https://debugportal.tandrel.com/x')).toBe(false);
    expect(sent('https://hostlogin.tandrel.com/api/login')).toBe(true);
    expect(sent('https://api.acme.example/api/Tasks')).toBe(true);
    expect(sent('https://evil.example/api/Tasks')).toBe(false);
    expect(sent('http://portal.tandrel.com/api/Report')).toBe(false);
  });

  it('trusts the debug portal in the debug flavor', () => {
    Flavor.set('debug');
    installTrustedOrigins('debug');
    expect(sent(webSettings.debugManagementPortal)).toBe(true);
    expect(sent(webSettings.managementPortal)).toBe(true);
  });
});

describe('the web pages that may receive the app token', () => {
  afterEach(() => Flavor.set('prod'));

  it.each<[FlavorName, boolean, string, boolean]>([
    ['prod', false, 'https://portal.tandrel.com/dashboard', true],
    ['prod', false, 'https://debugportal.tandrel.com/dashboard', false],
    ['prod', true, 'https://debugportal.tandrel.com/dashboard', true],
    ['prod', true, 'https://portal.tandrel.com/dashboard', true],
    ['prod', true, 'https://evil.example/dashboard', false],
    ['prod', true, 'http://debugportal.tandrel.com/dashboard', false],
    ['debug', false, 'DEBUG_PORTAL', true],
  ])('in the %s flavor, a debug company %s: %s is trusted %s', (flavor, debugCompany, address, trusted) => {
    Flavor.set(flavor);
    // The table is built before any test selects its flavor, so the debug portal's address is read
    // here, after Flavor.set; the placeholder only marks the row.
    const url = address === 'DEBUG_PORTAL' ? webSettings.debugManagementPortal : address;
    expect(isTrustedWebAddress(url, webSettings.trustedWebOrigins(debugCompany))).toBe(trusted);
  });
});
