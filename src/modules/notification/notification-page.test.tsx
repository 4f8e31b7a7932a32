/*
 * Tests the notification page and the bell as the user sees them, mounted in the app's own router.
 * The bloc never fetches here: a test pushes lists straight into notificationStream and checks
 * what is rendered. Workflows that would be started are collected in opened instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays } from 'date-fns';
import { appRouter, NavigatorView } from '../../router';
import { injector } from '../../di/service-locator';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { NotificationItem } from '../../models/notification-model';
import { toLocalIsoString } from '../../xq-base';
import { NotificationBloc } from './notification-bloc';
import { NotificationIcon } from './notification-icon';
import { NotificationPage } from './notification-page';
import { NotificationServicesProvider, type NotificationServices } from './notification-services';
import './routes';

let bloc: NotificationBloc;
let opened: NotificationItem[];

/**
 * Counted from the real clock, as no fixed time is passed in here: 0 is today and -40 is well
 * past.
 */
const at = (days: number) => toLocalIsoString(addDays(new Date(), days));
const item = (id: string, days: number, workflowId: string | null) =>
  NotificationItem.fromJson({ id, description: `Notification ${id}`, time: at(days), workflowId });

/**
 * Puts the view on the router's stack before rendering the navigator, so it is the first screen
 * shown. The service closures read bloc and opened when called, and so see the values set by
 * beforeEach.
 */
function mount(view: React.ReactNode) {
  const services: NotificationServices = {
    notificationBloc: () => bloc,
    startNotificationWf: (n) => opened.push(n),
  };
  act(
    () =>
      void appRouter.replaceAll(() => (
        <NotificationServicesProvider value={services}>{view}</NotificationServicesProvider>
      )),
  );
  render(<NavigatorView navigator={appRouter} />);
}

beforeEach(() => {
  // The API rejects, so a list on screen can only have come from the test itself.
  bloc = new NotificationBloc({
    api: { get: () => Promise.reject(new Error('not fetched here')) },
    store: { getNotifications: async () => [], saveNewNotificationsInDatabase: async () => {} },
    showFollowUpNotiPrompt: () => false,
  });
  opened = [];
  ToastUtils.clear();
});

afterEach(async () => {
  // The router is shared between tests, so its stack is cleared. This comes before the locator
  // reset so that the old screen is gone before its registrations are.
  act(() => void appRouter.replaceAll(() => null));
  await injector.locator.reset();
});

describe('notification page', () => {
  it('shows the loading view until a list is published, then "No items found" for an empty one', () => {
    // The stream still holds null at this point, which the page shows as loading; an empty list is
    // a different state with its own text.
    mount(<NotificationPage />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => bloc.notificationStream.next([]));
    expect(screen.getByText('No items found')).toBeTruthy();
  });

  it('splits upcoming and overdue; a row opens its workflow only when it has one', async () => {
    bloc.notificationStream.next([item('today', 0, 'wf_a'), item('later', 3, ''), item('past', -40, 'wf_b')]);
    mount(<NotificationPage />);
    // Read afresh on every call, in display order, so the same helper serves both tabs.
    const rows = () => screen.getAllByTestId('notification-row').map((r) => r.getAttribute('data-notification-id'));
    expect(rows()).toEqual(['today', 'later']);
    const today = screen.getAllByTestId('notification-row')[0]!;
    expect(within(today).getByTestId('today-dot')).toBeTruthy();
    await userEvent.click(screen.getByText('Notification later'));
    // Checked before the second tap, which shows that the row without a workflow started nothing.
    expect(opened).toEqual([]);
    await userEvent.click(screen.getByText('Notification today'));
    expect(opened.map((n) => n.id)).toEqual(['today']);

    await userEvent.click(screen.getByRole('tab', { name: 'OVERDUE' }));
    // The upcoming rows are gone from the DOM, so just the selected tab's rows are rendered.
    expect(rows()).toEqual(['past']);
    expect(screen.queryByTestId('today-dot')).toBeNull();
  });
});

describe('bell', () => {
  it('shows nothing before a list, a toast for an empty one and opens the page otherwise', async () => {
    // the page the bell opens finds the holder in the locator
    injector.locator.registerSingleton(NotificationBloc, bloc);
    mount(<NotificationIcon />);
    // With null in the stream the bell renders nothing at all, not a button with a zero.
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
    act(() => bloc.notificationStream.next([]));
    await userEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(ToastUtils.current.map((t) => t.text)).toEqual(['No notifications yet']);
    act(() => bloc.notificationStream.next([item('a', 0, null), item('b', 1, null)]));
    expect(screen.getByTestId('notification-count').textContent).toBe('2');
    // The count is part of the accessible name, so the button that was "Notifications" for the
    // empty list must now be looked up as "Notifications 2".
    await userEvent.click(screen.getByRole('button', { name: 'Notifications 2' }));
    expect(appRouter.currentRouteName).toBe('NotificationPageRoute');
  });
});
