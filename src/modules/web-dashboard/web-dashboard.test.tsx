/*
 * Covers the dashboard in three steps: choosing its address, rewriting the links of a fetched
 * page, and showing that page in a frame. The first two are tested as plain functions, the last
 * through the shared router with the page fetch replaced by a spy. Each test gets fresh
 * preferences, a company and a stored token, and the cleanup removes them again.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as portal from '../../core/api/portal-page';
import { withAbsoluteAddresses } from '../../core/api/portal-page';
import { webSettings } from '../../config/web-settings';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { injector } from '../../di/service-locator';
import { Company } from '../../models/company';
import { appRouter, NavigatorView, WebDashboardRoute } from '../../router';
import { registerPrefs, unregisterPrefs } from '../../data/local/prefs/prefs-test-kit';
import { dashboardUrl } from './web-dashboard';
import './routes';

let prefs: Awaited<ReturnType<typeof registerPrefs>>;
let helper: CompanyHelper;

// The preferences are set up first because the company helper is built from the AppPrefsHelper in
// the locator. The stored token is the value that the fetch is later expected to receive.
beforeEach(async () => {
  prefs = await registerPrefs();
  helper = new CompanyHelper(injector.locator.get(AppPrefsHelper));
  helper.company.next(Company.fromJson({ clientId: 'c', loginBaseUrl: 'https://loginselector.example/api' }));
  injector.locator.registerSingleton(CompanyHelper, helper);
  await prefs.setString('TOKEN', 'tok-1');
});
// The router and the locator outlive a single test, so the open screen and the registrations are
// removed before the next setup registers them again.
afterEach(async () => {
  vi.restoreAllMocks();
  void appRouter.replaceAll(() => null);
  await injector.locator.unregister(CompanyHelper);
  await unregisterPrefs();
});

describe('the web dashboard address', () => {
  // Undefined, the empty string and the text "null" all count as no address. Only then does the
  // debug flag choose between the two configured portals.
  it.each([
    ['https://portal.example/r/1', false, 'https://portal.example/r/1'],
    [undefined, false, webSettings.managementPortal],
    ['', true, webSettings.debugManagementPortal],
    ['null', true, webSettings.debugManagementPortal],
  ])('%j for a debug company %s is %s', (url, debug, expected) => {
    expect(dashboardUrl(url, debug)).toBe(expected);
  });

  // The page lies at /r/1, so app.js resolves to /r/app.js, while /help starts from the host. A
  // link that is only a fragment stays as it is, or it would leave the page. A base element in the
  // page takes over as the starting point, which turns x.png into /v2/x.png.
  it.each([
    ['a relative script', '<script src="app.js"></script>', 'src="https://p.example/r/app.js"'],
    ['a root link', '<a href="/help?a=1&amp;b=2">h</a>', 'href="https://p.example/help?a=1&amp;b=2"'],
    ['a form', '<form action="save"></form>', 'action="https://p.example/r/save"'],
    ['an absolute image', '<img src="https://cdn.example/x.png">', 'src="https://cdn.example/x.png"'],
    ['a link within the page', '<a href="#top">t</a>', 'href="#top"'],
    ['the page base', '<base href="/v2/"><img src="x.png">', 'src="https://p.example/v2/x.png"'],
  ])('resolves %s against the page address', (_name, body, expected) => {
    const html = withAbsoluteAddresses(
      `<!doctype html><html><head></head><body>${body}</body></html>`,
      'https://p.example/r/1',
    );
    expect(html).toContain(expected);
    // The base has been worked into the addresses by now, so the element must not remain in the
    // result.
    expect(html).not.toContain('<base');
    // The doctype has to survive the rewriting, since a browser renders a page without one in
    // quirks mode.
    expect(html.startsWith('<!doctype html><html>')).toBe(true);
  });
});

describe('WebDashboard', () => {
  it('loads the portal with the app token into a frame whose scripts run in an origin of their own', async () => {
    const fetchPage = vi.spyOn(portal, 'fetchPortalPage').mockResolvedValue('<html><head></head><p>hi</p></html>');
    // The async act lets the lazily loaded screen and the resolved fetch settle before anything is
    // checked.
    await act(async () => {
      void appRouter.replaceAll(new WebDashboardRoute());
      render(<NavigatorView navigator={appRouter} />);
    });
    expect(fetchPage).toHaveBeenCalledWith(webSettings.managementPortal, 'tok-1', expect.any(Set));
    const frame = screen.getByTitle('XQ Kesto');
    // Compared as a whole, so adding any permission fails the test. Without allow-same-origin the
    // browser gives the frame an opaque origin, which keeps its scripts out of the app's storage
    // and document.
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
    // The fetch is what carries the token, so the refusal has to come before it is called. The app
    // bar with its title is still shown.
    expect(fetchPage).not.toHaveBeenCalled();
    expect(screen.getByText('This page cannot be opened with your login.')).toBeTruthy();
    expect(screen.getByText('Sales')).toBeTruthy();
  });
});
