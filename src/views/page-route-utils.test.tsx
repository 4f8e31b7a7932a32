/*
 * Runs the page helpers against the real shared router and reads the outcome from its stack, the
 * current route's arguments and the toast list. Only the server is faked, by registering an object
 * with a single `get` in the locator before the helper looks it up. Router, locator and toasts
 * outlive a test, so each is emptied after it. The last two groups check the keyboard listeners
 * and the back-press rule, which also rest on shared state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { appRouter, NavigatorView, type ActivityDetailPageRouteArgs } from '../router';
import { injector } from '../di/service-locator';
import { ApiHelper } from '../core/api/api-helper';
import { ActivityModel } from '../models/activity-model';
import { MyException } from '../xq-base';
import { PageRouteUtils } from './page-route-utils';
import { ToastUtils } from '../core/notifiers/toast-utils';
import { KeyboardVisibilityNotification } from '../utils/keyboard-visibility-notification';
import { ExitOnBackPressMixin } from './exit-on-back-press-mixin';

/**
 * Replacing the whole stack first leaves exactly one page at the bottom, which the stack
 * expectations below count on.
 */
function mount() {
  void appRouter.replaceAll(() => <p>list</p>);
  render(<NavigatorView navigator={appRouter} />);
}

/**
 * Bottom entry first, so an open overlay shows up as the last kind.
 */
const kinds = () => appRouter.stack.map((e) => e.kind);
/**
 * A zero timer fires after the promise callbacks already queued, so the faked request and the
 * steps awaiting it have run by then; `act` applies the renders they cause.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

// A toast left behind would break the count of exactly one below, and a registered helper would
// still be there when the next test registers its own.
afterEach(async () => {
  act(() => void appRouter.replaceAll(() => null));
  await injector.locator.reset();
  ToastUtils.clear();
});

describe('showActivityDetailPage', () => {
  // Holding workflow data, even with an empty form response, is what selects the path without a
  // request.
  const stored = () =>
    ActivityModel.fromJson({
      activityId: 'a1',
      workflowId: 'wf1',
      workflowData: { workflowId: 'wf1', formresponse: {} },
    });
  // Without workflow data it has to be fetched. The space and the ampersand in the id show whether
  // the query is escaped: a bare ampersand would start another parameter.
  const summary = () => ActivityModel.fromJson({ activityId: 'a 1&x', workflowId: 'wf1' });

  it('opens a stored activity with the edit icon and no server call', async () => {
    const get = vi.fn();
    injector.locator.registerSingleton(ApiHelper, { get } as unknown as ApiHelper);
    mount();
    const activity = stored();
    let closed = false;
    // Not awaited, because the promise settles only when the detail screen closes; the flag
    // records that moment.
    act(() => void PageRouteUtils.showActivityDetailPage(activity, appRouter).then(() => (closed = true)));
    const args = appRouter.currentRoute!.args as ActivityDetailPageRouteArgs;
    expect(appRouter.currentRouteName).toBe('ActivityDetailPageRoute');
    expect(args.activityDetail).toBe(activity);
    expect(args.showEditIcon).toBe(true);
    expect(get).not.toHaveBeenCalled();
    act(() => void appRouter.pop());
    await flush();
    expect(closed).toBe(true);
  });

  it('fetches a summary, closes the overlay once and opens it without the edit icon', async () => {
    const get = vi.fn(async () => ({
      data: { activityId: 'a 1&x', workflowId: 'wf1', workflowData: { workflowId: 'wf1' } },
    }));
    injector.locator.registerSingleton(ApiHelper, { get } as unknown as ApiHelper);
    mount();
    // The overlay is pushed before the first await, so it can be seen at once, without a flush.
    void PageRouteUtils.showActivityDetailPage(summary(), appRouter);
    expect(kinds()).toEqual(['page', 'progress']);
    await flush();
    expect(get).toHaveBeenCalledWith({
      endpoint: 'ActivityReport/GetUserActivity?activityId=a%201%26x&workflowId=wf1',
    });
    // The list and the detail page: the overlay is gone and nothing beneath it was taken along.
    expect(kinds()).toEqual(['page', 'page']);
    const args = appRouter.currentRoute!.args as ActivityDetailPageRouteArgs;
    expect(args.showEditIcon).toBe(false);
    expect(args.activityDetail.workflowData).not.toBeNull();
  });

  // The two failures fall on either side of closing the overlay. A rejected request leaves it open
  // for the catch block to close; an unreadable answer fails after it was closed, so the catch
  // block must not close again. A null text means the wording is not checked.
  it.each([
    [
      'the request fails',
      async () => Promise.reject(new MyException('Please check your internet connection')),
      'Please check your internet connection',
    ],
    ['the answer cannot be read', async () => ({ data: 'not a record' }), null],
  ])('when %s it closes the overlay once, stays and shows a toast', async (_, get, text) => {
    injector.locator.registerSingleton(ApiHelper, { get } as unknown as ApiHelper);
    mount();
    // A second page under the overlay makes one close too many visible: it would leave one page
    // instead of two.
    void appRouter.push(() => <p>caller</p>);
    await expect(PageRouteUtils.showActivityDetailPage(summary(), appRouter)).resolves.toBeUndefined();
    expect(kinds()).toEqual(['page', 'page']);
    expect(ToastUtils.current).toHaveLength(1);
    if (text) expect(ToastUtils.current[0]!.text).toBe(text);
  });
});

describe('openVideoPlayer and showNotificationPage', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'YoutubeVideoPlayerRoute'],
    ['https://cdn.example.com/clip.mp4', 'MyVideoPlayerRoute'],
  ])('%s opens %s with the whole address', (url, name) => {
    mount();
    act(() => PageRouteUtils.openVideoPlayer(url, appRouter));
    expect(appRouter.currentRouteName).toBe(name);
    expect((appRouter.currentRoute!.args as { url: string }).url).toBe(url);
  });

  // The address is parsed before the try block, so this error reaches the caller instead of
  // becoming a toast.
  it('an absent address fails to the caller', () => {
    expect(() => PageRouteUtils.openVideoPlayer(null, appRouter)).toThrow('Url must not be null');
  });

  it('opens the notification page on the app router', () => {
    mount();
    act(() => PageRouteUtils.showNotificationPage());
    expect(appRouter.currentRouteName).toBe('NotificationPageRoute');
  });
});

describe('KeyboardVisibilityNotification', () => {
  afterEach(() => KeyboardVisibilityNotification.resetForTests());

  it('subscribes once and calls every listener in order, past one that throws', () => {
    const events = new Subject<number>();
    const source = vi.fn(() => events);
    // Puts the counted source in place before any listener is added, so its subscription can be
    // checked.
    KeyboardVisibilityNotification.resetForTests(source);
    const first = new KeyboardVisibilityNotification();
    const second = new KeyboardVisibilityNotification();
    const heard: string[] = [];
    // The returned positions run on across both instances, 0 then 1, which shows that they share
    // one list.
    expect(first.addNewListener((v) => heard.push(`a${v}`))).toBe(0);
    expect(
      second.addNewListener(() => {
        throw new Error('listener failed');
      }),
    ).toBe(1);
    first.addNewListener((v) => heard.push(`c${v}`));
    events.next(1);
    // The event 1 is heard as true and 3 as false, each by both working listeners before the next
    // event.
    events.next(3);
    expect(source).toHaveBeenCalledOnce();
    expect(heard).toEqual(['atrue', 'ctrue', 'afalse', 'cfalse']);
  });
});

describe('ExitOnBackPressMixin', () => {
  // Three screens are stacked: without the flag all stay, with it only one is left, and the answer
  // is true either way.
  it.each([
    [false, 3],
    [true, 1],
  ])('with exitOnBackPress %s leaves %i screens and allows the back press', async (exit, left) => {
    void appRouter.replaceAll(() => null);
    void appRouter.push(() => null);
    void appRouter.push(() => null);
    await expect(ExitOnBackPressMixin.onWillPop({ exitOnBackPress: exit })).resolves.toBe(true);
    expect(appRouter.stack).toHaveLength(left);
  });
});
