/*
 * Renders the form elements that start an action (link, video, map, phone call, PDF), taps them
 * and checks where the tap leads: an address leaving the app, a route on `appRouter`, a map call
 * or a toast. `beforeEach` replaces the ways out of the app with recorders, and `afterEach` takes
 * them away again. Expressions such as `$link` are evaluated against the variables of a `FakeRun`.
 * The clock is fake except in the test that types, so rendering and tapping are followed by
 * `settle()` before anything is checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { setDevicePlatform, WebDevicePlatform, type OperatingSystem } from '../../../platform/device';
import { setDeviceDetailChannel, type DeviceDetailChannelPlugin } from '../../../platform/device-detail-channel';
import { FakeMapsLauncher, setMapsLauncher } from '../../../platform/maps-launcher';
import {
  appRouter,
  type CustomTabPageRouteArgs,
  type MyVideoPlayerRouteArgs,
  type PdfViewerPageRouteArgs,
} from '../../../router';
import { log_utils } from '../../../xq-logger/log-utils';
import { WfElement } from '../../../models/wf-element';
import { FakeRun, settle, showElement, showElements, toasts } from '../testing';
import { dialableNumber } from '../../../utils/text-utils';

/**
 * Addresses that left the app, in order, whether through `window.open` or a clicked anchor.
 */
let launched: string[];
let maps: FakeMapsLauncher;
let channel: { openMap: ReturnType<typeof vi.fn> };

/**
 * Overrides `operatingSystem` on this one instance; everything else still behaves as the web
 * platform. Call it before rendering the element.
 */
function onPlatform(os: OperatingSystem) {
  const platform = new WebDevicePlatform();
  Object.defineProperty(platform, 'operatingSystem', { get: () => os });
  setDevicePlatform(platform);
}

/**
 * `fireEvent` needs no timers, so it works while the clock stands still; `settle` then lets the
 * tap's asynchronous work finish.
 */
const tap = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

beforeEach(() => {
  vi.useFakeTimers();
  // The router is shared by all tests here, so a page pushed by one would still be on top in the
  // next.
  act(() => void appRouter.replaceAll(() => null));
  ToastUtils.clear();
  launched = [];
  // what leaves the app: a page in a new browsing context, an app's address as a link's default action
  vi.spyOn(window, 'open').mockImplementation((url) => {
    launched.push(String(url));
    return null;
  });
  // A regular function, because `this` has to be the clicked anchor. Its `href` is the resolved
  // address, which is what the expectations compare.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    launched.push(this.href);
  });
  vi.spyOn(log_utils.logger, 'e').mockImplementation(() => {});
  maps = new FakeMapsLauncher();
  setMapsLauncher(maps);
  channel = { openMap: vi.fn(async () => {}) };
  // The fake has `openMap` alone, hence the double cast; any other channel method would be
  // undefined.
  setDeviceDetailChannel(channel as unknown as DeviceDetailChannelPlugin);
});

afterEach(() => {
  // Undoes what `beforeEach` and `onPlatform` installed, so an operating system chosen in one test
  // does not carry over into the next.
  vi.restoreAllMocks();
  setMapsLauncher(undefined);
  setDeviceDetailChannel(undefined);
  setDevicePlatform(undefined);
  vi.useRealTimers();
});

/**
 * Makes a new run on each call, so answers do not pass between tests. The variables cover an
 * address that opens, a scheme that is refused and a value that is not text.
 */
const run = () => new FakeRun('wf', { $link: 'https://kesto.example.in/offers', $bad: 'javascript:alert(1)', $n: 7 });

describe('openlink', () => {
  // `url` is taken literally and opens outside, while `display` is an expression whose result
  // opens in the app. Each refused case must launch nothing, open no page and show the same toast.
  it.each([
    [
      '"url" wins over "display" and opens outside the app',
      { url: 'https://x.example/a', display: '$link' },
      ['https://x.example/a'],
      null,
      [],
    ],
    [
      '"display" alone opens the in-app page titled with the title',
      { display: '$link' },
      [],
      'https://kesto.example.in/offers',
      [],
    ],
    ['neither', {}, [], null, ["Couldn't open link"]],
    ['a fixed address of another scheme', { url: 'javascript:alert(1)' }, [], null, ["Couldn't open link"]],
    ['a computed address of another scheme', { display: '$bad' }, [], null, ["Couldn't open link"]],
    ['a computed value that is no text', { display: '$n' }, [], null, ["Couldn't open link"]],
  ])('%s', async (_, init, outside, inApp, toast) => {
    showElement({ id: 'l', type: 'openlink', title: 'Offers', ...init }, { run: run() });
    await settle();
    await tap('Offers');
    expect(launched).toEqual(outside);
    const top = appRouter.top?.route;
    if (inApp === null) expect(top?.name).not.toBe('CustomTabPageRoute');
    else expect(top?.args as CustomTabPageRouteArgs).toMatchObject({ url: inApp, title: 'Offers' });
    expect(toasts()).toEqual(toast);
  });
});

describe('openvideo', () => {
  // `urlExp` is an expression, so a fixed address needs its own inner quotes, while `$n` evaluates
  // to the number 7 and is refused.
  it.each([
    ['a plain address opens the video player', "'https://cdn.example/v.mp4'", 'MyVideoPlayerRoute', []],
    ['a video-site address opens its player', "'https://youtu.be/dQw4w9WgXcQ'", 'YoutubeVideoPlayerRoute', []],
    ['a number is refused', '$n', null, ["Couldn't open video"]],
    ['no expression', undefined, null, ["Couldn't open video"]],
  ])('%s', async (_, urlExp, page, toast) => {
    showElement({ id: 'v', type: 'openvideo', title: 'Demo', urlExp }, { run: run() });
    await settle();
    await tap('Demo');
    // A missing route gives undefined; turning it into null lets it match the table's "no page"
    // entries.
    expect(appRouter.top?.route?.name ?? null).toBe(page);
    if (page === 'MyVideoPlayerRoute')
      expect((appRouter.top!.route!.args as MyVideoPlayerRouteArgs).url).toBe('https://cdn.example/v.mp4');
    expect(toasts()).toEqual(toast);
  });
});

describe('openmap', () => {
  // The coordinates are text on purpose: `n` is the number that shows a non-text value being
  // treated as absent.
  const variables = { $p: { lat: '12.97', long: '77.59', address: 'MG Road, Bengaluru', n: 5 } };

  it.each([
    [
      'android',
      { lat: '$p.lat', long: '$p.long', address: '$p.address' },
      { lat: '12.97', long: '77.59', title: 'Task', address: 'MG Road, Bengaluru' },
    ],
    ['android', { address: '$p.address' }, { lat: null, long: null, title: 'Task', address: 'MG Road, Bengaluru' }],
  ] as const)('on %s the native side gets the values, absent ones as null', async (os, init, sent) => {
    onPlatform(os);
    showElement({ id: 'm', type: 'openmap', title: 'Directions', ...init }, { run: new FakeRun('wf', variables) });
    await settle();
    await tap('DIRECTIONS');
    // The coordinates are passed on as text, and the title sent is "Task", not the element's own
    // "Directions".
    expect(channel.openMap).toHaveBeenCalledWith(sent);
  });

  // Here the coordinates become numbers, "12.97" turning into 12.97. The last two cases fail at
  // different points: the number 5 counts as missing input, while 'north' is text, passes that
  // check and fails only on conversion, so the toast differs.
  it.each([
    [
      'coordinates without address open the position',
      { lat: '$p.lat', long: '$p.long' },
      [{ latitude: 12.97, longitude: 77.59 }],
      [],
    ],
    ['an address is searched', { lat: '$p.lat', address: '$p.address' }, [{ query: 'MG Road, Bengaluru' }], []],
    ['"lat" alone is refused', { lat: '$p.lat' }, [], ['Lat/Long or address cannot be empty!']],
    [
      'a value that is no text counts as absent',
      { lat: '$p.n', long: '$p.long' },
      [],
      ['Lat/Long or address cannot be empty!'],
    ],
    ['a coordinate that is no number fails', { lat: "'north'", long: '$p.long' }, [], ["Couldn't launch map!"]],
  ])('on iOS: %s', async (_, init, opened, toast) => {
    onPlatform('ios');
    showElement({ id: 'm', type: 'openmap', title: 'Directions', ...init }, { run: new FakeRun('wf', variables) });
    await settle();
    await tap('DIRECTIONS');
    expect(maps.opened).toEqual(opened);
    expect(toasts()).toEqual(toast);
  });

  it('searches for the address as the answers are when tapped, not as they were when the form opened', async () => {
    // typing key by key runs on the real clock
    vi.useRealTimers();
    onPlatform('ios');
    // `$response.s1.shop` points at the answer of the text field in the same form, so the map's
    // address changes as the user types.
    const elements = [
      new WfElement({ id: 'shop', title: 'Shop name', type: 'text' }),
      new WfElement({ id: 'm', type: 'openmap', title: 'Shop on map', address: '$response.s1.shop' }),
    ];
    showElements(elements);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'SHOP ON MAP' }));
    // The first tap comes before anything is typed and has to be refused. That makes the later
    // success proof that the address is evaluated again on each tap.
    await waitFor(() => expect(toasts()).toEqual(['Lat/Long or address cannot be empty!']));
    await user.type(screen.getByRole('textbox', { name: 'Shop name' }), 'Sharma Stores');
    await user.click(screen.getByRole('button', { name: 'SHOP ON MAP' }));
    await waitFor(() => expect(maps.opened).toEqual([{ query: 'Sharma Stores' }]));
  });

  it('elsewhere says the platform is not supported', async () => {
    onPlatform('linux');
    // The address is valid, so the refusal can come only from the platform and not from missing
    // input.
    showElement(
      { id: 'm', type: 'openmap', title: 'Directions', address: '$p.address' },
      { run: new FakeRun('wf', variables) },
    );
    await settle();
    await tap('DIRECTIONS');
    expect(toasts()).toEqual(['Platform not supported!']);
    expect(channel.openMap).not.toHaveBeenCalled();
  });
});

describe('phonedisplay', () => {
  // Dialling strips and encodes, but the saved answer keeps the display text unchanged. "+91
  // 98450-12345" is reduced to "+919845012345" and its plus becomes %2B; in "*123#" only the hash
  // is escaped, to %23. Without a display value a dash is shown, yet null is saved.
  it.each([
    ['a number', "'+91 98450-12345'", '+91 98450-12345', ['tel:%2B919845012345'], [], '+91 98450-12345'],
    ['codes keep * and #', "'*123#'", '*123#', ['tel:*123%23'], [], '*123#'],
    ['no display value', undefined, '-', [], ["Couldn't make call"], null],
    ['only other characters', "'call me; rm'", 'call me; rm', [], ["Couldn't make call"], 'call me; rm'],
  ])('%s', async (_, display, shown, dialled, toast, saved) => {
    const { save } = showElement({ id: 'p', type: 'phonedisplay', title: 'Owner', display }, { run: run() });
    await settle();
    // `getByText` throws when nothing matches, so this line is a check in itself.
    screen.getByText(shown);
    await tap('Call');
    expect(launched).toEqual(dialled);
    expect(toasts()).toEqual(toast);
    expect(save()).toBe(saved);
  });

  it('keeps only the dialable characters', () => {
    // Digits are kept wherever they stand, so the 9 of the extension ends up behind the number.
    expect(dialableNumber('tel:+91 (984) 501-2345;ext=9')).toBe('+9198450123459');
  });
});

describe('openpdf', () => {
  const PDF = 'https://docs.example/agreement.pdf';

  // Renders the element and taps it. For an accepted address this leaves the viewer's route on top
  // of the router, where a test can read its arguments; a refused one leaves only the toast.
  async function openViewer(init: Record<string, unknown>) {
    const shown = showElement({ id: 'pdf', type: 'openpdf', title: 'Agreement', ...init }, { run: run() });
    await settle();
    await tap('Agreement');
    return shown;
  }

  it('a signable PDF is required until signed; the signed copy is the live answer and an attachment', async () => {
    const { run: r, save, error } = await openViewer({ url: PDF, isPdfSigned: true, required: true });
    const args = appRouter.top!.route!.args as PdfViewerPageRouteArgs;
    expect(args).toMatchObject({ url: PDF, title: 'Agreement', isSignable: true });
    // Opening the PDF does not satisfy the requirement; the error stays until a signed copy is
    // reported.
    expect(error()).toBe('Agreement is required');
    expect(screen.queryByText('PDF is signed.')).toBeNull();
    // The viewer itself does not run here. The test calls the callback from the route's arguments
    // with the path of a signed copy, as the viewer would.
    act(() => args.onSignDone!('/DOCUMENTS/signed_pdf/a.pdf'));
    await settle();
    expect(screen.getByText('PDF is signed.')).toBeTruthy();
    // The path is in the step's answers right after signing, before `save()` is called.
    expect(r.step('s1').pdf).toBe('/DOCUMENTS/signed_pdf/a.pdf');
    expect(error()).toBeNull();
    expect(save()).toBe('/DOCUMENTS/signed_pdf/a.pdf');
    // The reference joins the step id and the element id with a dot: "s1" and "pdf" give "s1.pdf".
    expect(r.attachments).toEqual([{ file: '/DOCUMENTS/signed_pdf/a.pdf', ref: 's1.pdf', op: 'save' }]);
  });

  it('without "isPdfSigned": no check, nothing saved, no signed row', async () => {
    const { run: r, saves, error } = await openViewer({ display: "'https://docs.example/b.pdf'", required: true });
    const args = appRouter.top!.route!.args as PdfViewerPageRouteArgs;
    expect(args).toMatchObject({ url: 'https://docs.example/b.pdf', isSignable: false });
    // Calls the callback even though the PDF is not signable, to show that a reported path changes
    // neither the answers nor the attachments.
    act(() => args.onSignDone!('/DOCUMENTS/signed_pdf/b.pdf'));
    await settle();
    expect(error()).toBeNull();
    expect(saves()).toEqual({});
    expect(screen.queryByText('PDF is signed.')).toBeNull();
    expect(r.attachments).toEqual([]);
  });

  it.each([
    ['neither "url" nor "display"', {}],
    ['an address of another scheme', { url: 'file:///etc/passwd' }],
  ])('%s: "Couldn\'t open PDF"', async (_, init) => {
    await openViewer(init);
    expect(appRouter.top?.route?.name).not.toBe('PdfViewerPageRoute');
    expect(toasts()).toEqual(["Couldn't open PDF"]);
  });
});
