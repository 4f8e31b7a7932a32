import { afterEach, describe, expect, it } from 'vitest';
import { Flavor } from '../config/flavor';
import { webSettings } from '../config/web-settings';
import { isTrustedApiRequest, removeTrustedApiOrigin } from '../core/api/trusted-origins';
import { installTrustedOrigins } from './bind-core-services';

const apiBase = 'https://api.acme.example/api/';
const sent = (url: string) => isTrustedApiRequest({ url, apiBase });

describe('installTrustedOrigins', () => {
  afterEach(() => {
    for (const origin of webSettings.trustedWebOrigins) removeTrustedApiOrigin(origin);
    removeTrustedApiOrigin('https://hostlogin.tandrel.com');
    Flavor.set('prod');
  });

  it('lets the configured portals and the host-login server receive the token, and nothing else', () => {
    Flavor.set('prod');
    expect(sent('https://portal.tandrel.com/api/Report')).toBe(false);
    installTrustedOrigins('prod');
    expect(sent('https://portal.tandrel.com/api/Report')).toBe(true);
    expect(sent('https://debugportal.tandrel.com/x')).toBe(true);
    expect(sent('https://hostlogin.tandrel.com/api/login')).toBe(true);
    expect(sent('https://api.acme.example/api/Tasks')).toBe(true);
    expect(sent('https://evil.example/api/Tasks')).toBe(false);
    expect(sent('http://portal.tandrel.com/api/Report')).toBe(false);
  });
});
