/*
 * Exercises the shared pages for errors, the time setting, web links, JSON, images and the change
 * log. Except for the error page, which is rendered directly, each is pushed onto the global
 * `appRouter` and drawn by a `NavigatorView`, so routing and results are covered too. Device,
 * settings, report sources and fetch are replaced by fakes per test. These are process-wide, so
 * the cleanup after each test has to put them all back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  appRouter,
  AutoTimeErrorPageRoute,
  CustomTabPageRoute,
  ImagePreviewPageRoute,
  JsonViewerPageRoute,
  MdViewerPageRoute,
  NavigatorView,
} from '../../router';
import { Flavor } from '../../config/flavor';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device-fake';
import { setDeviceDetailChannel } from '../../platform/device-detail-channel';
import { RecordingDeviceDetailChannel } from '../../platform/device-detail-channel-fake';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { supportReportSources } from '../../views/support-report-sources';
import type { SupportReportSources } from '../../views/support-report';
import { systemSettings } from '../../platform/system-settings';
import { AppErrorPage } from './app-error-page';
import './routes';
import { markdownTree } from '../../../scripts/markdown-tree.mjs';
import { preloadScreens } from '../../router';

// the screens load lazily; fetch them up front so a push renders at once
beforeAll(() => preloadScreens());

/**
 * The stack is reset before rendering, which leaves one home page at the bottom; a pushed page
 * therefore makes two entries.
 */
function mount() {
  void appRouter.replaceAll(() => <p>home screen</p>);
  render(<NavigatorView navigator={appRouter} />);
}

/**
 * Taken at load time, before any test swaps the sources, so that the cleanup can restore them.
 */
const originalSources = supportReportSources.current;

/**
 * Some tests switch the flavor, which is global; the starting one is remembered here.
 */
const startFlavor = Flavor.name;

// Undoes each global a test may have touched, whether or not it did, so the order of the tests
// does not matter.
afterEach(() => {
  Flavor.set(startFlavor);
  act(() => void appRouter.replaceAll(() => null));
  ToastUtils.clear();
  setDevicePlatform(undefined);
  setDeviceDetailChannel(undefined);
  systemSettings.set(undefined);
  supportReportSources.current = originalSources;
  vi.unstubAllGlobals();
});

describe('AppErrorPage', () => {
  // The same missing error is worded in two ways: the page prints "null", while the report button
  // is given a readable sentence.
  it('without an error reads "null" and reports "Something went wrong!"', async () => {
    const launch = vi.fn(async (_url: string) => {});
    // Only the parts that would reach outside the test are replaced: the collected details, the
    // check for a handler and the launch itself.
    supportReportSources.current = {
      ...originalSources,
      gather: async () => ({
        now: new Date(),
        routeName: 'HomePageRoute',
        name: null,
        mobile: null,
        companyName: null,
        hasCompany: false,
        designation: null,
        buildNumber: '1',
        buildVersion: '1',
        host: 'android',
      }),
      canLaunch: async () => true,
      launch,
    } satisfies SupportReportSources;
    render(<AppErrorPage />);
    expect(screen.getByText(/--Error Occurred--/).textContent).toBe('--Error Occurred--\n\nnull');
    await userEvent.click(screen.getByRole('button', { name: 'REPORT ISSUE' }));
    await waitFor(() => expect(launch).toHaveBeenCalled());
    // The message travels percent-encoded within the launched address, so it is decoded before the
    // text is looked for.
    expect(decodeURIComponent(launch.mock.calls[0]![0])).toContain('*Something went wrong!*');
  });

  it('shows the text of the error', () => {
    render(<AppErrorPage error={new TypeError('x is undefined')} />);
    expect(screen.getByText(/--Error Occurred--/).textContent).toBe('--Error Occurred--\n\nTypeError: x is undefined');
  });
});

describe('AutoTimeErrorPage', () => {
  let channel: RecordingDeviceDetailChannel;
  // The buttons appear only on Android, so that is the default here; the iOS test replaces it
  // before mounting.
  beforeEach(() => {
    setDevicePlatform(new FakeDevicePlatform('android'));
    channel = new RecordingDeviceDetailChannel();
    setDeviceDetailChannel(channel);
  });

  it('refuses back, and REFRESH keeps the page with a toast while time is manual', async () => {
    mount();
    channel.automaticTimeAnswer = { value: false };
    act(() => void appRouter.push(new AutoTimeErrorPageRoute()));
    // `maybePop` asks the page first, unlike a forced pop, so this is the call that its veto has
    // to stop.
    await act(async () => void (await appRouter.maybePop()));
    expect(appRouter.currentRouteName).toBe('AutoTimeErrorPageRoute');

    // Pressed twice on purpose: each refusal adds a toast of its own, and the page must survive
    // both.
    await userEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    await userEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    await waitFor(() => expect(ToastUtils.current).toHaveLength(2));
    expect(ToastUtils.current.every((t) => t.text === 'Please enable auto date/time settings!')).toBe(true);
    expect(appRouter.currentRouteName).toBe('AutoTimeErrorPageRoute');
  });

  it('closes itself with true once time is automatic', async () => {
    mount();
    let result: unknown;
    // The push promise settles only when the page leaves the stack, so it delivers the value that
    // the page closed itself with.
    act(() => void appRouter.push(new AutoTimeErrorPageRoute()).then((v) => (result = v)));
    // No answer is set on the channel in this test, so it relies on the fake reporting automatic
    // time by default.
    await userEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    await waitFor(() => expect(result).toBe(true));
    expect(appRouter.stack).toHaveLength(1);
  });

  it('OPEN SETTINGS opens the general settings screen', async () => {
    const open = vi.fn(async () => {});
    // Replacing the opener lets the test see the exact Android action requested without starting a
    // settings screen.
    systemSettings.set({ open });
    mount();
    act(() => void appRouter.push(new AutoTimeErrorPageRoute()));
    await userEvent.click(screen.getByRole('button', { name: 'OPEN SETTINGS' }));
    expect(open).toHaveBeenCalledWith({ action: 'android.settings.SETTINGS' });
  });

  it('shows no buttons off Android', () => {
    setDevicePlatform(new FakeDevicePlatform('ios'));
    mount();
    act(() => void appRouter.push(new AutoTimeErrorPageRoute()));
    expect(screen.getByText('Please enable Automatic Time setting on device!')).toBeTruthy();
    // The notice itself still appears, but with neither button, as both sit behind the same
    // platform check.
    expect(screen.queryByRole('button', { name: 'REFRESH' })).toBeNull();
  });
});

describe('route pages', () => {
  it('an unknown path shows "404 Not found" under "Unknown"', () => {
    mount();
    // An unknown name does not throw; it is resolved to a fallback page with a title and a
    // message.
    act(() => void appRouter.pushNamed('/no-such-page'));
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('404 Not found')).toBeTruthy();
  });

  it('the web page without a title reads "XQ Kesto" and loads the address', () => {
    mount();
    act(() => void appRouter.push(new CustomTabPageRoute({ url: 'https://example.com/help' })));
    expect(screen.getByRole('heading', { name: 'XQ Kesto' })).toBeTruthy();
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('https://example.com/help');
  });

  // Covers other schemes, text that does not parse as an address, plain http in prod, and pages of
  // the app's own origin, which are refused in debug as well.
  it.each([
    ['prod', 'javascript:alert(1)'],
    ['prod', 'file:///etc/passwd'],
    ['prod', 'not a url'],
    ['prod', 'http://example.com/help'],
    ['prod', `${window.location.origin}/index.html`],
    ['debug', `${window.location.origin}/assets/x.html`],
    ['debug', 'data:text/html,<script>1</script>'],
  ] as const)('the web page in the %s flavor refuses %j', (flavor, url) => {
    // Set before mounting, so the page sees the flavor from its first render.
    Flavor.set(flavor);
    mount();
    act(() => void appRouter.push(new CustomTabPageRoute({ url, title: 'Help' })));
    // The absence of a frame matters as much as the message: the address must not be loaded behind
    // the notice.
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText('This link cannot be opened.')).toBeTruthy();
  });

  // The counterpart of the refusals: https is framed in prod, and debug also accepts plain http
  // from a local server. The address has to reach the frame unchanged.
  it.each([
    ['prod', 'https://example.com/help'],
    ['debug', 'http://127.0.0.1:4010/help'],
  ] as const)('the web page in the %s flavor frames %j', (flavor, url) => {
    Flavor.set(flavor);
    mount();
    act(() => void appRouter.push(new CustomTabPageRoute({ url, title: 'Help' })));
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(url);
  });

  it('the JSON page shows its title over the tree', () => {
    mount();
    act(() => void appRouter.push(new JsonViewerPageRoute({ title: 'Company Config', map: { clientId: 'acme' } })));
    expect(screen.getByRole('heading', { name: 'Company Config' })).toBeTruthy();
    expect(screen.getByText('[root]')).toBeTruthy();
    expect(screen.getByText('acme')).toBeTruthy();
  });

  it('the image page shows the placeholder when the image fails', async () => {
    mount();
    act(() => void appRouter.push(new ImagePreviewPageRoute({ url: 'https://img.example.com/missing.png' })));
    expect(screen.getByRole('heading', { name: 'Preview' })).toBeTruthy();
    // The failure is dispatched by hand, so the outcome does not depend on the network or on
    // whether images are loaded in the test.
    act(() => void document.querySelector('img')!.dispatchEvent(new Event('error')));
    expect(screen.getByTestId('image-error')).toBeTruthy();
  });
});

describe('MdViewerPage', () => {
  // Replaces fetch with a reply of just the members used here. The body is parsed only when `json`
  // is called, so an empty body does no harm as long as the page checks `ok` first.
  const serve = (body: string, ok = true) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ ok, status: ok ? 200 : 404, json: async () => JSON.parse(body) as unknown })),
    );

  // The input passes through the build's own `markdownTree`, so the test covers the converter and
  // the viewer together and fails if their formats drift apart.
  it('draws the change log the build wrote, without raw HTML and with only web links', async () => {
    serve(
      JSON.stringify(
        markdownTree(
          '# Release 2\n\nFixed <b>bold</b> sync.\n\n[site](https://example.com) [bad](javascript:alert(1))',
        ),
      ),
    );
    mount();
    act(() => void appRouter.push(new MdViewerPageRoute({ title: 'Change Log' })));
    // Checked before anything is awaited, while the file is still being fetched; later the loading
    // view would be gone.
    expect(screen.getByTestId('stream-loading')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Release 2' })).toBeTruthy();
    // The tag must not become an element, yet the word inside it stays readable. The pattern
    // allows for extra space where the tags stood.
    expect(document.querySelector('[data-testid="md-viewer"] b')).toBeNull();
    expect(screen.getByText(/Fixed\s+bold\s+sync\./)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'site' }).getAttribute('href')).toBe('https://example.com');
    expect(screen.getByText('bad').getAttribute('href')).toBe('');
    expect(vi.mocked(fetch)).toHaveBeenCalledWith('assets/CHANGELOG.json');
  });

  it('draws lists, emphasis and code of the packaged change log', async () => {
    serve(JSON.stringify(markdownTree('## 0.2\n\n- one *two*\n- `three`\n\n1. first\n')));
    mount();
    act(() => void appRouter.push(new MdViewerPageRoute({ title: 'Change Log' })));
    expect(await screen.findByRole('heading', { name: '0.2', level: 2 })).toBeTruthy();
    const lists = screen.getAllByRole('list');
    expect(lists.map((l) => l.tagName)).toEqual(['UL', 'OL']);
    // Items are listed in document order across both lists, and emphasis and code add nothing to
    // their plain text.
    expect(screen.getAllByRole('listitem').map((i) => i.textContent)).toEqual(['one two', 'three', 'first']);
    expect(document.querySelector('[data-testid="md-viewer"] em')?.textContent).toBe('two');
    expect(document.querySelector('[data-testid="md-viewer"] code')?.textContent).toBe('three');
  });

  // A 404 with an empty body: the message carries the status, which shows that the reply was
  // rejected before its body was parsed.
  it('shows the general error view when the file cannot be read', async () => {
    serve('', false);
    mount();
    act(() => void appRouter.push(new MdViewerPageRoute({ title: 'Change Log' })));
    expect(await screen.findByText('Change log not available (404)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'REPORT ISSUE' })).toBeTruthy();
    // The error view offers a report but no retry on this page.
    expect(screen.queryByRole('button', { name: 'REFRESH' })).toBeNull();
  });
});
