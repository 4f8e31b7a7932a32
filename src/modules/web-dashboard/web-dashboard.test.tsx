import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as portal from '../../core/api/portal-page';
import { withBaseAddress } from '../../core/api/portal-page';
import { webSettings } from '../../config/web-settings';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { injector } from '../../di/service-locator';
import { Company } from '../../models/company';
import { appRouter, NavigatorView, WebDashboardRoute } from '../../router';
import { registerPrefs, unregisterPrefs } from '../login/login-test-kit';
import { dashboardUrl } from './web-dashboard';
import './routes';

let prefs: Awaited<ReturnType<typeof registerPrefs>>;
let helper: CompanyHelper;

beforeEach(async () => {
  prefs = await registerPrefs();
  helper = new CompanyHelper(injector.locator.get(AppPrefsHelper));
  helper.company.next(Company.fromJson({ clientId: 'c', loginBaseUrl: 'https://loginselector.example/api' }));
  injector.locator.registerSingleton(CompanyHelper, helper);
  await prefs.setString('TOKEN', 'tok-1');
});
afterEach(async () => {
  vi.restoreAllMocks();
  void appRouter.replaceAll(() => null);
  await injector.locator.unregister(CompanyHelper);
  await unregisterPrefs();
});

describe('the web dashboard address', () => {
  it.each([
    ['https://portal.example/r/1', false, 'https://portal.example/r/1'],
    [undefined, false, webSettings.managementPortal],
    ['', true, webSettings.debugManagementPortal],
    ['null', true, webSettings.debugManagementPortal],
  ])('%j for a debug company %s is %s', (url, debug, expected) => {
    expect(dashboardUrl(url, debug)).toBe(expected);
  });

  it('gets a base address inside its head, escaped', () => {
    expect(withBaseAddress('<html><head><title>x</title></head></html>', 'https://p.example/a?b=1&c="2"')).toBe(
      '<html><head><base href="https://p.example/a?b=1&amp;c=&quot;2&quot;"><title>x</title></head></html>',
    );
    expect(withBaseAddress('<p>bare</p>', 'https://p.example/')).toBe('<base href="https://p.example/"><p>bare</p>');
  });
});

describe('WebDashboard', () => {
  it('loads the portal with the app token into a frame whose scripts run in an origin of their own', async () => {
    const fetchPage = vi.spyOn(portal, 'fetchPortalPage').mockResolvedValue('<html><head></head><p>hi</p></html>');
    await act(async () => {
      void appRouter.replaceAll(new WebDashboardRoute());
      render(<NavigatorView navigator={appRouter} />);
    });
    expect(fetchPage).toHaveBeenCalledWith(webSettings.managementPortal, 'tok-1');
    const frame = screen.getByTitle('XQ Kesto');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups allow-forms');
    expect(frame.getAttribute('srcdoc')).toContain('<p>hi</p>');
    expect(screen.queryByRole('banner')).toBeNull();
  });

  it.each([
    ['an untrusted origin', 'https://evil.example/report'],
    ['plain http', webSettings.managementPortal.replace(/^https?:/, 'http:').replace('127.0.0.1', 'portal.example')],
    ['credentials in the address', webSettings.managementPortal.replace('://', '://user:pw@')],
  ])('never sends the token to %s', async (_name, url) => {
    const fetchPage = vi.spyOn(portal, 'fetchPortalPage').mockResolvedValue('');
    await act(async () => {
      void appRouter.replaceAll(new WebDashboardRoute({ url, showAppBar: true, title: 'Sales' }));
      render(<NavigatorView navigator={appRouter} />);
    });
    expect(fetchPage).not.toHaveBeenCalled();
    expect(screen.getByText('This page cannot be opened with your login.')).toBeTruthy();
    expect(screen.getByText('Sales')).toBeTruthy();
  });
});
