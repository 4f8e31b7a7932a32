/*
 * Exercises the application state holder through its public methods: logging out, clearing stored
 * data, resetting the task and feed holders, and judging the outlet visit sequence. Most tests
 * build it with one helper that starts from absent services, lets a test override some of them,
 * and renders the navigator so that dialogs can be read and clicked. Time is faked, so the pause
 * in a logout is stepped through by hand. The last test hands in its own dialog port and renders
 * nothing.
 */
import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log_utils } from '../xq-logger/log-utils';
import { ServiceLocator } from '../di/service-locator';
import { AppRouter, HomePageRoute, NavigatorView, SplashPageRoute, TutorialPageRoute } from '../router';
import { absentServices, type ActivityLike, type AppShellServices } from './app-services';
import { keptDayKeys, nothingUnsent, type UnsentWork } from '../data/kept-work';
import { Country } from '../views/country-picker/country';
import { ApplicationBloc, registerStateHolders } from './application-bloc';
import { TaskBloc } from '../modules/task-v2/task-bloc';
import { FeedBloc } from '../modules/feed/feed-bloc';
import { TATaskBloc } from '../modules/task-v2/task-feed-holders';

function setup(overrides: Partial<AppShellServices> = {}, prefs: Record<string, string> = {}) {
  const locator = new ServiceLocator();
  registerStateHolders(locator, () => false);
  const router = new AppRouter();
  void router.replaceAll(new SplashPageRoute());
  // Two pages lie on the stack, so replacing the whole stack can be told apart from swapping the
  // top page.
  void router.push(new HomePageRoute());
  const store = { ...prefs };
  const services: AppShellServices = {
    ...absentServices,
    getPref: (key) => store[key] ?? null,
    clearPrefs: vi.fn(async () => {
      for (const k of Object.keys(store)) delete store[k];
    }),
    initialRoute: async () => new TutorialPageRoute(),
    ...overrides,
  };
  // Nepal stands first so that a search for dial code 91 cannot pass by taking the first country.
  const bloc = new ApplicationBloc(services, locator, router, async () => [
    Country.fromJson({ dialCode: '977', countryName: 'Nepal' }),
    Country.fromJson({ dialCode: '91', countryName: 'India' }),
  ]);
  render(<NavigatorView navigator={router} />);
  return { bloc, router, locator, services, store };
}

beforeEach(() => {
  // The fake clock also moves along with real time, so code waiting on a short timer does not hang
  // until a test advances it.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ApplicationBloc.logout', () => {
  it('shows the session dialog once, then the overlay, then replaces the stack', async () => {
    const warn = vi.spyOn(log_utils.logger, 'w');
    const { bloc, router, store } = setup({}, { TOKEN: 'x', firstTime: 'true' });
    let first!: Promise<void>;
    await act(async () => {
      // The call is kept and not awaited, because it stays pending until the dialog is answered
      // further down.
      first = bloc.logout();
    });
    await act(async () => {
      // The first logout still holds the lock, so this call returns after a warning and opens no
      // second dialog.
      await bloc.logout();
    });
    expect(warn).toHaveBeenCalledWith('Logging out in progress!');
    expect(screen.getAllByText('Session Expired!')).toHaveLength(1);
    expect(screen.getByText('To continue you need to login again.')).toBeTruthy();
    // The dialog is still open at this point, so the clearing does not wait for the user's answer.
    expect(store).toEqual({});
    await act(async () => {
      // Stands for the back action: the session dialog must stay, leaving the button as the way
      // on.
      await router.maybePop();
    });
    expect(screen.getByText('Session Expired!')).toBeTruthy();
    await act(async () => {
      screen.getByText('OKAY').click();
    });
    expect(screen.getByText('Logging out! Please wait...')).toBeTruthy();
    await act(async () => {
      // The logout finishes within this second, during which the overlay stays up.
      await vi.advanceTimersByTimeAsync(1000);
      await first;
    });
    expect(router.stack.map((e) => e.name)).toEqual(['TutorialPageRoute']);
    expect(bloc.logoutLock.isLocked()).toBe(false);
  });

  it('without the dialog goes straight to the overlay', async () => {
    const { bloc, router } = setup();
    let done!: Promise<void>;
    await act(async () => {
      done = bloc.logout({ showLogoutDialog: false });
    });
    expect(screen.queryByText('Session Expired!')).toBeNull();
    expect(screen.getByText('Logging out! Please wait...')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
      await done;
    });
    expect(router.currentRouteName).toBe('TutorialPageRoute');
  });

  it.each([
    ['clearing the data', { clearDb: async () => Promise.reject(new Error('disk full')) }, 'disk full'],
    ['choosing the next screen', { initialRoute: async () => Promise.reject(new Error('no route')) }, 'no route'],
  ])('a failure while %s is shown, leaves no progress text and frees the lock', async (_, failing, text) => {
    const { bloc, router } = setup(failing);
    let outcome!: Promise<unknown>;
    await act(async () => {
      // The catch is attached at once, so the rejection becomes a plain value and is not reported
      // as unhandled while the timers advance.
      outcome = bloc.logout({ showLogoutDialog: false }).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(await outcome).toBeInstanceOf(Error);
    expect(screen.getByText('Logout failed!')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Logging out! Please wait...')).toBeNull();
    // The text could be gone while its entry still blocks the screen, so the stack is checked as
    // well.
    expect(router.stack.some((e) => e.kind === 'progress')).toBe(false);
    expect(bloc.logoutLock.isLocked()).toBe(false);
  });
});

describe('ApplicationBloc.clearAppData', () => {
  const oneWaiting: UnsentWork = { ...nothingUnsent, activities: 1, files: ['/DOCUMENTS/videos/v.mp4'] };
  // A saved run alone, with no activities or files, to show that it counts as waiting work.
  const runOnly: UnsentWork = { ...nothingUnsent, runs: 1 };
  const day = [...keptDayKeys, 'firstTime'].join(',');

  // The columns are the options, the unsent work, whether a day is started, and the expected
  // steps. A started day alone keeps nothing: the second row has one but no keepDay, and all goes.
  // With keepDay, a started day or waiting work is enough: the fourth row has just the day, the
  // fifth just the run, and the sixth has neither and clears all.
  it.each<[string, { keepUnsent: boolean; keepDay?: boolean }, UnsentWork, boolean, string[]]>([
    [
      'an ended session keeps the waiting work, marked before anything is cleared',
      { keepUnsent: true },
      oneWaiting,
      false,
      ['runs kept', 'keep', 'files /DOCUMENTS/videos/v.mp4', 'db but unsent', 'prefs '],
    ],
    [
      'nothing waits: everything goes',
      { keepUnsent: true },
      nothingUnsent,
      true,
      ['runs kept', 'release', 'files ', 'db', 'prefs '],
    ],
    [
      'the user agreed to lose it: everything goes, the open runs with it',
      { keepUnsent: false },
      oneWaiting,
      true,
      ['release', 'files ', 'db', 'prefs '],
    ],
    [
      'an expired session keeps its started day for the same user',
      { keepUnsent: true, keepDay: true },
      nothingUnsent,
      true,
      ['runs kept', 'keep', 'files ', 'db but the day', `prefs ${day}`],
    ],
    [
      'an expired session keeps a saved run with its day',
      { keepUnsent: true, keepDay: true },
      runOnly,
      false,
      ['runs kept', 'keep', 'files  and the run', 'db but the day', `prefs ${day},lastActivity`],
    ],
    [
      'an expired session with no day and nothing waiting keeps nothing',
      { keepUnsent: true, keepDay: true },
      nothingUnsent,
      false,
      ['runs kept', 'release', 'files ', 'db', 'prefs '],
    ],
  ])('%s', async (_, options, unsent, started, steps) => {
    const order: string[] = [];
    const { bloc } = setup({
      keepOpenRuns: () => void order.push('runs kept'),
      unsentWork: async () => unsent,
      isDayStarted: () => started,
      keepUnsentWork: async () => void order.push('keep'),
      releaseKeptWork: async () => void order.push('release'),
      // An empty keep list leaves "files " with its trailing space, and a kept run then gives
      // "files  and the run" with two spaces, as the table expects.
      cleanUpFiles: async (keep = [], keepRun = false) =>
        void order.push(`files ${keep.join(',')}${keepRun ? ' and the run' : ''}`),
      clearDb: async () => void order.push('db'),
      clearDbKeepingUnsent: async () => void order.push('db but unsent'),
      clearDbKeepingDay: async () => void order.push('db but the day'),
      clearPrefs: async (keep = []) => void order.push(`prefs ${keep.join(',')}`),
    });
    await bloc.clearAppData(options);
    expect(order).toEqual(steps);
  });
});

describe('ApplicationBloc state', () => {
  it('refreshCompanyConfig passes a failed fetch on without storing anything', async () => {
    const setNewCompany = vi.fn();
    const { bloc } = setup({
      fetchCompanyConfig: async () => Promise.reject(new Error('Server Error: 500 Something Went Wrong!')),
      setNewCompany,
    });
    await expect(bloc.refreshCompanyConfig()).rejects.toThrow('Server Error: 500');
    // A failed fetch must leave the configuration already on the device as it was.
    expect(setNewCompany).not.toHaveBeenCalled();
  });

  it('refreshCompanyConfig waits for the merged configuration to be saved', async () => {
    const saved: unknown[] = [];
    const { bloc } = setup({
      fetchCompanyConfig: async () => ({ clientId: 'c1' }),
      setNewCompany: async (m) => {
        await Promise.resolve();
        saved.push(m);
      },
    });
    await bloc.refreshCompanyConfig();
    expect(saved).toEqual([{ clientId: 'c1' }]);
  });

  it('reset empties the task lists and makes new task, target and feed holders', () => {
    const { bloc, locator } = setup();
    const tasks = locator.get(TaskBloc);
    const feed = locator.get(FeedBloc);
    const ta = locator.get(TATaskBloc);
    tasks.currentTasks.next([{ id: 't1' } as never]);
    const seen: unknown[] = [];
    // Subscribing delivers the current list at once, so the null has to come after it. It also has
    // to be sent before the subject is completed, since a stopped subject passes nothing on.
    tasks.currentTasks.subscribe((v) => seen.push(v));
    bloc.reset();
    expect(seen.at(-1)).toBeNull();
    expect(tasks.currentTasks.isStopped).toBe(true);
    expect(feed.feeds.closed || feed.feeds.isStopped).toBe(true);
    expect(locator.get(TaskBloc)).not.toBe(tasks);
    expect(locator.get(FeedBloc)).not.toBe(feed);
    expect(locator.get(TATaskBloc)).not.toBe(ta);
  });

  it('a reset made under a screen scope leaves the new holders in place when that scope closes', async () => {
    const { bloc, locator } = setup();
    const before = [locator.get(TaskBloc), locator.get(FeedBloc), locator.get(TATaskBloc)];
    // If the reset registered its holders in this top scope, closing the scope would take them
    // away again and lookups would no longer find them.
    locator.pushNewScope('kesto_session_scope');
    bloc.reset();
    await locator.popScope();
    const after = [locator.get(TaskBloc), locator.get(FeedBloc), locator.get(TATaskBloc)];
    after.forEach((holder, i) => expect(holder).not.toBe(before[i]));
    // a second reset, as at the end of a second day, finds them
    expect(() => bloc.reset()).not.toThrow();
  });

  it('setUserMap keeps present entries but always replaces route and outlet', () => {
    const { bloc } = setup({}, { NAME: 'Stored', SelectedRoute: '{"id":"r1"}', mobilenumber: '999' });
    // The map is changed in place. The given name wins over the stored one, while the missing
    // mobile is filled with 999. The route is parsed from its stored JSON, and the outlet "old"
    // gives way to an empty object because no outlet is stored.
    const userMap: Record<string, unknown> = { name: 'Given', outlet: 'old', zone: null };
    bloc.setUserMap(userMap);
    expect(userMap).toMatchObject({
      name: 'Given',
      mobile: '999',
      route: { id: 'r1' },
      outlet: {},
      zone: null,
      beat: null,
    });
  });

  it('feedStreamTransformer keeps only posts created today', async () => {
    const { bloc } = setup();
    const now = new Date();
    const yesterday = new Date(now.getTime() - 24 * 3600 * 1000).toISOString();
    // One minute past local midnight, written as UTC text. At UTC+5:30 that text reads 18:31 of
    // the day before, so the days must be compared in local time and not by the date in the text.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 1).toISOString();
    const out: unknown[] = [];
    new BehaviorSubject([{ createdDate: yesterday }, { createdDate: today }, { createdDate: now.toISOString() }])
      .pipe(bloc.feedStreamTransformer)
      .subscribe((v) => out.push(v?.length));
    expect(out).toEqual([2]);
  });

  it('getIndiaCountry finds dial code 91 after init', async () => {
    const { bloc } = setup();
    // The countries are loaded by init, so asking before it throws instead of returning an empty
    // answer.
    expect(() => bloc.getIndiaCountry()).toThrow();
    await bloc.init();
    expect(bloc.getIndiaCountry().countryName).toBe('India');
  });

  it('a push message opens an alert with an OK button', async () => {
    const { bloc, router } = setup();
    act(() => bloc.onPushNotificationReceived('New task', 'Visit outlet 4'));
    expect(screen.getByText('New task')).toBeTruthy();
    expect(screen.getByText('Visit outlet 4')).toBeTruthy();
    await act(async () => screen.getByText('OK').click());
    // A page on top again means the button closed the alert.
    expect(router.top?.kind).toBe('page');
  });
});

describe('outlet visit sequence', () => {
  const config = { startWorkflowId: 's', midWorkflowId: 'm', endWorkflowId: 'e' };
  // Makes an activity in its nested form, with the outlet's id inside a form step. That id is what
  // ties the visit to an outlet.
  const visit = (workflowId: string, outletId: string): ActivityLike => ({
    workflowData: { workflowId, formresponse: { step1: { id: outletId } } },
  });

  // With no outlet selected there is nothing to fill in, so the answer is true. In the second row
  // the middle visit was made at o2 and does not count for o1, so start and end alone are not
  // enough.
  it.each([
    ['no outlet is selected', {}, [], true],
    [
      'start and end but no middle',
      { SelectedOutlet: '{"id":"o1","title":"O"}' },
      [visit('s', 'o1'), visit('e', 'o1'), visit('m', 'o2')],
      false,
    ],
    [
      'all three',
      { SelectedOutlet: '{"id":"o1","title":"O"}' },
      [visit('s', 'o1'), visit('m', 'o1'), visit('e', 'o1')],
      true,
    ],
  ])('isAllSequencedWfFilled when %s', (_, prefs, activities, expected) => {
    const { bloc } = setup({ outletConfig: () => config, currentActivities: () => activities }, prefs);
    expect(bloc.isAllSequencedWfFilled()).toBe(expected);
  });

  it.each([
    [config, true],
    [{ ...config, midWorkflowId: 'null' }, false],
    [null, false],
  ])('isSequenceWfinOutletEnabled for %j', (outletConfig, expected) => {
    const { bloc } = setup({ outletConfig: () => outletConfig });
    expect(bloc.isSequenceWfinOutletEnabled()).toBe(expected);
  });
});

describe('ApplicationBloc dialogs', () => {
  it('asks its dialog port for the session alert, the progress overlay and a push message', async () => {
    vi.useFakeTimers();
    try {
      const asked: string[] = [];
      // These alerts resolve at once, so the logout goes on without a click.
      const dialogs = {
        alert: vi.fn(async ({ title }: { title: string; dismissible?: boolean }) => {
          asked.push(`alert ${title}`);
        }),
        showProgress: vi.fn((message: string) => {
          asked.push(`progress ${message}`);
          return { close: () => asked.push('progress closed') };
        }),
      };
      const router = new AppRouter();
      const locator = new ServiceLocator();
      registerStateHolders(locator, () => false);
      const bloc = new ApplicationBloc(
        absentServices,
        locator,
        router,
        async () => [],
        () => false,
        dialogs,
      );
      bloc.onPushNotificationReceived('New task', 'Visit the depot');
      expect(asked).toEqual(['alert New task']);
      const out = bloc.logout({ showLogoutDialog: true }).catch((e: unknown) => e);
      await vi.runAllTimersAsync();
      await out;
      // Index 0 is the push message from above, so the slice takes the first two things the logout
      // asks for. What follows them is not compared.
      expect(asked.slice(1, 3)).toEqual(['alert Session Expired!', 'progress Logging out! Please wait...']);
      // The second alert is the session one, which must be marked as not dismissible.
      expect(dialogs.alert.mock.calls[1]?.[0]).toMatchObject({ dismissible: false });
      // nothing is rendered by the holder itself
      expect(router.stack.filter((e) => e.kind === 'dialog')).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
