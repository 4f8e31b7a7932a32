/*
 * Shows the home screen and ties a session to its lifetime. The first render pushes a scope
 * holding the session, creates the home selections and starts location, follow-up prompts and the
 * company's triggers. From then on the session's config stream picks the view: no value gives the
 * loading view, an error the countdown view, anything else the frame with its tabs. Inside the
 * frame an open selection page takes the place of the tab content. On unmount the screen stops
 * listening, withdraws its notification callback and pops the scope of its own session.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  ButtonBase,
  IconButton,
  Paper,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import ContentCopyOutlinedIcon from '@mui/icons-material/ContentCopyOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import ListAltOutlinedIcon from '@mui/icons-material/ListAltOutlined';
import ListOutlinedIcon from '@mui/icons-material/ListOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { first, map, share, type Observable } from 'rxjs';
import { AppControl } from '../../core/app-control';
import { FeedBloc } from '../feed';
import { useChangeLocale } from '../../core/locale/change-locale';
import { constants, isRunningATA } from '../../constants/constants';
import { LocationHelper } from '../../core/location/location-helper';
import { log_utils, logError } from '../../xq-logger/log-utils';
import { useStream } from '../../core/notifiers';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { injector, type ServiceLocator, type Token } from '../../di/service-locator';
import { PlatformUtils } from '../../platform/device-detail-channel';
import { device_utils } from '../../platform/device-utils';
import {
  DailySummaryPageRoute,
  LocationErrorPageRoute,
  useNavEntry,
  useRouter,
  useWillPop,
  type AppNavigator,
  type NavEntry,
} from '../../router';
import { askToLeaveApp } from '../../router/exit-question';
import { NotAvailablePage } from '../../router/placeholder-pages';
import { showDebugStuff } from '../../data/top-level-utils';
import { AssetAnimation } from '../../views/asset-animation';
import { CustomAppBar, DailySummaryButton, SessionDefinitionProvider } from '../../views/custom-app-bar';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';
import { RefreshButton, type RefreshServices } from '../../views/search/refresh-button';
import { SupportErrorWidget } from '../../views/support-error-widget';
import { ActivityManager } from '../../workflow/activity-manager';
import { WorkflowManager } from '../../workflow/workflow-manager';
import { NoInternetError, UnstableInternetError } from '../../xq-api-client/api-errors';
import { StreamError } from '../../xq-base/error-type';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { errorText } from '../../core/notifiers/toast-utils';
import { kestoSessionScope, locatorSessionServices, SessionBloc } from '../session';
import { TaskRejectReasons } from '../../core/task-reject-reasons';
import { NotificationBloc, NotificationIcon } from '../notification';
import { TaskBloc, TaskKMVBloc } from '../task-v2';
import { HomeBloc, type SelectionPage } from './home-bloc';
import { HomeBlocProvider } from './home-context';
import { locatorHomeServices } from './home-services';
import { FeedTabSlot, HomeDrawerSlot, TargetTabSlot, TaskTabSlot } from '../../views/home/home-slots';
import { followUpPrompt } from './follow-up-prompt';
import { MenuPage } from './menu-page';
import { BeatSelectionPage, OutletSelectionPage, RouteSelectionPage } from './selection-pages';

/**
 * The two task kinds share a title and a slot but differ in icon, in badge and in the customer
 * flag given to the slot.
 */
export type TabKind = 'menu' | 'feeds' | 'tasks' | 'kmvTasks' | 'target';

/** One tab of the home frame. */
export interface ChildHomePage {
  /**
   * Also serves as the React key in the tab bar, so a kind may appear only once in a list.
   */
  kind: TabKind;
  title: string;
}

export interface TabFlags {
  showFeeds: boolean;
  showTasks: boolean;
  showTATasks: boolean;
  isAKMV: boolean;
  /** A push message asked to show the feed. */
  showFeedPage: boolean;
}

/** The tabs in their order, and the one the screen starts on. */
export function homeTabs(flags: TabFlags): { pageList: ChildHomePage[]; start: number } {
  // The order of the next steps matters, since each one places its tab relative to those already
  // there.
  let pageList: ChildHomePage[] = [{ kind: 'menu', title: 'Menu' }];
  if (flags.showFeeds) pageList = [{ kind: 'feeds', title: 'Feeds' }, ...pageList];
  // Position 1 is right behind the first tab: Feeds, TASKS, Menu when feeds are on, but Menu,
  // TASKS when they are off.
  if (flags.showTasks) pageList.splice(1, 0, { kind: flags.isAKMV ? 'kmvTasks' : 'tasks', title: 'TASKS' });
  if (flags.showTATasks) pageList.push({ kind: 'target', title: 'TARGET' });
  // Looked up after the inserts, because Feeds and TASKS can push Menu to index 1 or 2.
  let start = pageList.findIndex((p) => p.kind === 'menu');
  // Feeds sits at index 0 whenever it is shown, so no search is needed.
  if (flags.showFeeds && flags.showFeedPage) start = 0;
  // Comes last and so overrides the push request: with feeds, tasks and showFeedPage on, the start
  // is 1, which is TASKS. With a single tab, index 1 would not exist, hence 0.
  if (flags.isAKMV) start = pageList.length > 1 ? 1 : 0;
  return { pageList, start };
}

function tabIcon(kind: TabKind): ReactNode {
  switch (kind) {
    case 'menu':
      return <HomeOutlinedIcon />;
    case 'feeds':
      return <ContentCopyOutlinedIcon />;
    case 'kmvTasks':
      return <ListOutlinedIcon />;
    // Covers both 'tasks' and 'target'.
    default:
      return <ListAltOutlinedIcon />;
  }
}

/**
 * Gives null for an unregistered view instead of asking the locator for it, so callers can show a
 * substitute or leave the part out.
 */
function slot<T>(locator: ServiceLocator, token: Token<T>): T | null {
  return locator.isRegistered(token) ? locator.get(token) : null;
}

function TabPage({ tab }: { tab: ChildHomePage }) {
  const locator = injector.locator;
  let content: ReactNode = null;
  // The menu is built here directly; the other tabs come from registered slots.
  if (tab.kind === 'menu') return <MenuPage />;
  if (tab.kind === 'feeds') content = slot(locator, FeedTabSlot)?.build();
  if (tab.kind === 'tasks' || tab.kind === 'kmvTasks')
    content = slot(locator, TaskTabSlot)?.build({ customer: tab.kind === 'kmvTasks' });
  if (tab.kind === 'target') content = slot(locator, TargetTabSlot)?.build();
  // Reached with null or undefined when the slot is not registered or builds nothing; the
  // placeholder then names the tab.
  return <>{content ?? <NotAvailablePage args={`${tab.title} tab`} />}</>;
}

/** A number on a coloured circle while the list has items, else the tab's icon. */
function BadgeIcon({ stream, color, icon }: { stream: Observable<number>; color: string; icon: ReactNode }) {
  const count = useStream(stream, 0);
  // An empty list brings the plain icon back instead of a circle with 0.
  if (count === 0) return <>{icon}</>;
  return (
    <Box
      data-testid="tab-badge"
      sx={{
        bgcolor: color,
        color: '#fff',
        borderRadius: '50%',
        minWidth: 24,
        height: 24,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
      }}
    >
      {count}
    </Box>
  );
}

/**
 * Null means the tab has no badge: menu, plain tasks and target, or a bloc that is not registered.
 * Each call builds a new stream, so the caller has to keep the result between renders.
 */
function badgeStream(tab: ChildHomePage): Observable<number> | null {
  const locator = injector.locator;
  // Anything that is not an array, such as null before a list is loaded, counts as 0.
  const count = (list: readonly unknown[] | null | undefined) => (Array.isArray(list) ? list.length : 0);
  if (tab.kind === 'feeds' && locator.isRegistered(FeedBloc)) {
    const app = locator.get(AppControl);
    // The transformer runs before the counting, so the badge shows the size of its output and not
    // of the raw feed list.
    return locator.get(FeedBloc).feeds.pipe(
      map((l) => l as { createdDate?: unknown }[] | null),
      app.feedStreamTransformer,
      map(count),
      share(),
    );
  }
  if (tab.kind === 'kmvTasks' && locator.isRegistered(TaskKMVBloc)) {
    const bloc = locator.get(TaskKMVBloc);
    // Same order as for the feeds: transform, then count. With share, several subscribers use one
    // upstream subscription.
    return bloc.tasks.pipe(
      bloc.taskStreamTransformer,
      map((l) => count(Array.isArray(l) ? l : null)),
      share(),
    );
  }
  return null;
}

/**
 * Loads a value once after mounting. The result is null until it arrives and stays null if loading
 * fails, which is logged. A different load function on a later render is ignored.
 */
function useKnown<T>(load: () => Promise<T>): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes in late does not set state any more.
    let live = true;
    load().then((v) => live && setValue(v), logError);
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}

/** The loading view: logo, greeting, the session's loading message, the animation, build and version. */
export function HomePageLoading({ session }: { session: SessionBloc }) {
  const { getText } = useChangeLocale();
  const message = useStream(session.loadingMessage$, session.loadingMessage());
  // Without a registered company helper the view falls back to the bundled logo.
  const company = injector.locator.isRegistered(CompanyHelper) ? injector.locator.get(CompanyHelper).current : null;
  const name = injector.locator.get(AppPrefsHelper).name;
  // Set when the image fails to load, which switches to the bundled logo. If that one fails as
  // well, setting true again changes nothing, so there is no loop.
  const [logoFailed, setLogoFailed] = useState(false);
  const build = useKnown(() => device_utils.getBuildNumber());
  const version = useKnown(() => device_utils.getBuildVersion());
  const logo =
    checkIfNotEmpty(company?.companyLogo) && !logoFailed ? company.companyLogo : `${constants.assets}/images/logo.png`;
  return (
    <Box
      data-testid="home-page-loading"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        background: `url(${constants.assets}/images/background1.png) bottom / contain no-repeat`,
      }}
    >
      <Box component="img" src={logo} alt="" onError={() => setLogoFailed(true)} sx={{ width: 120 }} />
      <Typography variant="h6">{getText('goodDay')}</Typography>
      <Typography>{name}</Typography>
      <Typography data-testid="loading-message">{message ?? getText('fetchingData')}</Typography>
      <AssetAnimation src={`${constants.assets}/lottie/63588-files-transfer-lottie-animation.json`} repeat />
      {build !== null && <Typography variant="caption">{`Build: ${build}`}</Typography>}
      {version !== null && <Typography variant="caption">{`v${version}`}</Typography>}
    </Box>
  );
}

/** The definition error with its 10-second countdown before REFRESH may be pressed. */
export function HomePageError({ error, session }: { error: unknown; session: SessionBloc }) {
  // Null means the countdown is over; the numbers shown run from 10 down to 1, and 0 does not
  // appear.
  const [remaining, setRemaining] = useState<number | null>(10);
  useEffect(() => {
    // The count lives in the effect, not in the state, so the interval callback does not depend on
    // the value of an older render. After nine ticks left is 1; the tenth sets null and stops the
    // timer.
    let left = 10;
    const timer = setInterval(() => {
      left -= 1;
      setRemaining(left > 0 ? left : null);
      if (left <= 0) clearInterval(timer);
    }, 1000);
    // Stops a countdown still running when the view goes away or another error replaces this one.
    return () => clearInterval(timer);
  }, [error]);
  // For these two connection errors the support report below is left out.
  const offline = error instanceof NoInternetError || error instanceof UnstableInternetError;
  // Null and undefined become an empty text, which the view replaces with its general message.
  const text = error instanceof Error ? error.message : error === null || error === undefined ? '' : errorText(error);
  // Both conditions must hold: a finished countdown does not enable the button while a fetch holds
  // the lock.
  const canRefresh = remaining === null && !session.isFetchLocked;
  // Optional, because the debug buttons that need it are simply left out when it is not
  // registered.
  const app = injector.locator.isRegistered(AppControl) ? injector.locator.get(AppControl) : null;
  return (
    <Box
      data-testid="home-page-error"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        textAlign: 'center',
      }}
    >
      <CloudOffOutlinedIcon sx={{ fontSize: 96, color: 'text.secondary' }} />
      <Typography>{checkIfNotEmpty(text) ? text : 'Something went wrong!'}</Typography>
      <PrimaryRaisedButton
        text="REFRESH"
        onPressed={
          canRefresh
            ? () => {
                // Null goes first, so the home screen can change to its loading view while the
                // fetch runs.
                session.userConfigSink.add(null);
                void session.fetchWfDefinition2();
              }
            : null
        }
      />
      {remaining !== null && <Typography>{`Remaining: ${remaining} secs`}</Typography>}
      {!offline && <SupportErrorWidget error={error} />}
      {showDebugStuff() && app && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <PrimaryRaisedButton text="END DAY" onPressed={() => void app.onEndDayClick().catch(logError)} />
          <PrimaryRaisedButton
            text="LOGOUT"
            onPressed={() => void app.logout({ showLogoutDialog: false }).catch(logError)}
          />
        </Box>
      )}
    </Box>
  );
}

function exitAppNow(): void {
  // In a browser there is no native app to close, so nothing happens there.
  if (!Capacitor.isNativePlatform()) return;
  App.exitApp().catch(logError);
}

async function askExit(router: AppNavigator): Promise<void> {
  if (await askToLeaveApp(router)) exitAppNow();
}

/**
 * Built once per screen and kept in its state, since the cleanup must be given the same objects
 * that the start created.
 */
interface HomeSession {
  session: SessionBloc;
  homeBloc: HomeBloc;
  /** The follow-up callback this screen handed to the notification holder. */
  followUp?: () => void;
}

/** Pushes the session scope with the session state in it. */
function initScopedLocator(locator: ServiceLocator): SessionBloc {
  // Assigned inside the scope callback; the return below relies on that callback having run by the
  // time pushNewScope returns.
  let session!: SessionBloc;
  locator.pushNewScope(
    kestoSessionScope,
    (scoped) => {
      // ActivityManager is looked up when the exit is asked for, not while the session is being
      // constructed.
      session = new SessionBloc(
        scoped.get(AppPrefsHelper),
        locatorSessionServices(scoped, () => scoped.get(ActivityManager).exitApp()),
      );
      // The dispose handler ties the session's end to its scope, so the screen does not dispose it
      // directly.
      scoped.registerSingleton(SessionBloc, session, { dispose: (bloc) => bloc.dispose() });
      // The same object under a second token. It gets no dispose handler here, or the session
      // would be disposed twice.
      scoped.registerSingleton(TaskRejectReasons, session);
    },
    () => log_utils.logger.i(`Scoped Locator: Called dispose on: ${kestoSessionScope}`),
  );
  return session;
}

/**
 * Catches its own failures, as the caller does not wait for it. A failure is logged and then opens
 * the location error page with the message, except in ATA mode, where the log is all.
 */
async function initLocation(locator: ServiceLocator, router: AppNavigator): Promise<void> {
  try {
    await locator.get(LocationHelper).initLocation();
  } catch (error) {
    logError(error);
    if (isRunningATA) {
      log_utils.logger.w('No showing location error page in ATA mode');
      return;
    }
    const message = error instanceof Error ? error.message : String(error);
    void router.push(new LocationErrorPageRoute({ message }));
  }
}

/**
 * Restarts the workflow saved in the preferences. It needs resumeSession to be exactly true and
 * does nothing in ATA mode.
 */
function checkForLastSession(locator: ServiceLocator): void {
  const company = locator.get(CompanyHelper).current;
  if (isRunningATA || company?.resumeSession !== true) {
    log_utils.logger.i('Not resuming session');
    return;
  }
  try {
    const saved = locator.get(AppPrefsHelper).lastActivity;
    // Having nothing saved is normal, so it ends here without a log entry.
    if (!checkIfNotEmpty(saved)) return;
    // Parsing and rebuilding sit inside the try, so unreadable saved data costs the resumed run
    // and not the home screen. The user hears of it just in debug mode.
    const manager = WorkflowManager.fromJson(JSON.parse(saved), { locator });
    locator.get(ActivityManager)._updateAndStartWf(manager);
  } catch (error) {
    log_utils.logger.e('Error in resuming session', error instanceof Error ? error.stack : undefined);
    if (showDebugStuff()) ToastUtils.showToast(`Error in resuming session: ${String(error)}`);
  }
}

/**
 * Pushes the scope before anything else and then starts the side effects. It is meant for a state
 * initialiser: called on a re-render, it would push another scope and start the triggers again.
 */
function createHomeSession(locator: ServiceLocator, router: AppNavigator, entry: NavEntry | null): HomeSession {
  const session = initScopedLocator(locator);
  const homeBloc = new HomeBloc(locatorHomeServices(locator));
  // Not awaited, so the screen can appear while location is still starting.
  void initLocation(locator, router);
  homeBloc.init();
  const notifications = locator.isRegistered(NotificationBloc) ? locator.get(NotificationBloc) : null;
  // The list is passed as a function, so the prompt reads the notifications current at that moment
  // and not those from the start.
  const followUp = notifications ? followUpPrompt(router, entry, () => notifications.followUpNotifications) : undefined;
  if (notifications && followUp) notifications.setNewNotiCallback(followUp);
  const company = locator.get(CompanyHelper).current;
  if (company?.continuosTrackingLocation === true) PlatformUtils.startContinuousLocation();
  // Compared with null and undefined by name, so a trigger value that is merely falsy would still
  // be passed on. The end-day trigger follows the same rule.
  if (company?.startDayTrigger !== null && company?.startDayTrigger !== undefined)
    PlatformUtils.startDayTrigger(company.startDayTrigger);
  if (company?.endDayTrigger !== null && company?.endDayTrigger !== undefined)
    PlatformUtils.endDayTrigger(company.endDayTrigger);
  return { session, homeBloc, followUp };
}

/**
 * The lock is handed over as a function because its value changes while the frame stays mounted.
 * AppControl and TaskBloc are looked up when a refresh is asked for, so rendering the frame does
 * not need them.
 */
function refreshServices(session: SessionBloc): RefreshServices {
  const locator = injector.locator;
  return {
    isFetchLocked: () => session.isFetchLocked,
    refreshFeeds: () => locator.get(AppControl).refreshFeeds(),
    refreshTasks: () => {
      locator.get(TaskBloc).refreshTasks();
    },
    refreshWfDefinition: (forceRefreshWf) => session.refreshWfDefinition({ forceRefreshWf }),
  };
}

function HomeFrame({ session, homeBloc }: HomeSession) {
  const locator = injector.locator;
  const router = useRouter();
  const company = locator.get(CompanyHelper).current;
  // Kept without a setter: the tabs are fixed when the frame mounts, so the selected index keeps
  // pointing at the same tab even if company data changes later.
  const [{ pageList, start }] = useState(() =>
    homeTabs({
      showFeeds: company?.showFeeds === true,
      showTasks: company?.showTasks === true,
      showTATasks: company?.showTATasks === true,
      isAKMV: locator.get(CompanyHelper).isAKMV,
      showFeedPage: locator.isRegistered(AppControl) && locator.get(AppControl).showFeedPage,
    }),
  );
  // An index into pageList. It lives in the frame, so closing a selection page returns to the tab
  // that was open before.
  const [selected, setSelected] = useState(start);
  const selection = useStream(homeBloc.selectionPage, homeBloc.currentSelectionPage);
  // The streams must stay the same objects across renders; new ones would make the badges
  // subscribe again each time.
  const badges = useMemo(() => pageList.map(badgeStream), [pageList]);
  const refresh = useMemo(() => refreshServices(session), [session]);
  const drawer = slot(locator, HomeDrawerSlot);
  const hide = () => homeBloc.hideSelectionPage();

  // A selection page replaces the tab content rather than lying over it, so the tab underneath is
  // unmounted meanwhile.
  let body: ReactNode;
  const page: SelectionPage | null = selection;
  if (page === 'selectBeat') body = <BeatSelectionPage />;
  else if (page === 'selectRoute') body = <RouteSelectionPage onBack={hide} />;
  else if (page === 'selectOutlet') body = <OutletSelectionPage onBack={hide} />;
  else body = <TabPage tab={pageList[selected] ?? pageList[0]!} />;

  // In ATA mode the button leaves through ActivityManager. Otherwise it opens the drawer, and with
  // no drawer registered there is no leading button.
  const leading = isRunningATA ? (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => locator.get(ActivityManager).exitApp()}>
      <ArrowBackIcon />
    </IconButton>
  ) : drawer ? (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="Open drawer"
      onClick={() => void router.showDrawer(() => drawer.build())}
    >
      <MenuIcon />
    </IconButton>
  ) : undefined;

  // The tab bar needs at least two tabs and no open selection page. The daily summary bar below it
  // depends only on the ATA mode, so it stays during a selection.
  return (
    <Box data-testid="home-frame" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar
        title={locator.get(AppPrefsHelper).name}
        showNetworkIndicator
        showPageIndicator={false}
        showBack={false}
        leading={leading}
        actions={[<RefreshButton key="refresh" services={refresh} />, <NotificationIcon key="bell" />]}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>{body}</Box>
      {selection === null && pageList.length >= 2 && (
        <Paper elevation={3}>
          <BottomNavigation showLabels value={selected} onChange={(_e, value: number) => setSelected(value)}>
            {pageList.map((tab, i) => {
              // Badges were mapped from pageList, so both share the same index; null leaves the
              // plain icon.
              const stream = badges[i];
              const icon = tabIcon(tab.kind);
              return (
                <BottomNavigationAction
                  key={tab.kind}
                  label={tab.title.toUpperCase()}
                  icon={
                    stream ? (
                      <BadgeIcon stream={stream} color={tab.kind === 'feeds' ? 'green' : 'red'} icon={icon} />
                    ) : (
                      icon
                    )
                  }
                />
              );
            })}
          </BottomNavigation>
        </Paper>
      )}
      {!isRunningATA && (
        <Paper square elevation={4}>
          <ButtonBase sx={{ width: '100%' }} onClick={() => void router.push(new DailySummaryPageRoute())}>
            <DailySummaryButton />
          </ButtonBase>
        </Paper>
      )}
    </Box>
  );
}

/** The home screen: it owns the session for as long as it exists. */
export function HomePage() {
  const router = useRouter();
  const entry = useNavEntry();
  // The initialiser form runs for the first render only, so later renders reuse the same session
  // and scope.
  const [home] = useState(() => createHomeSession(injector.locator, router, entry));
  const { session, homeBloc, followUp } = home;
  // Undefined means nothing was reported yet, null that a reload was asked for; both lead to the
  // loading view.
  const event = useStream(session.userConfigStream, undefined);

  useEffect(() => {
    // resumes an interrupted run once the first definition is there, so it finds its workflow
    const sub = session.definitions.pipe(first()).subscribe(() => checkForLastSession(injector.locator));
    return () => {
      // Ends the wait for the first definition, so one that arrives late cannot resume a run for a
      // screen already gone.
      sub.unsubscribe();
      homeBloc.dispose();
      // no follow-up dialog over a screen that is gone; a newer home screen keeps its own
      const notifications = injector.locator.isRegistered(NotificationBloc)
        ? injector.locator.get(NotificationBloc)
        : null;
      if (notifications && notifications.newNotiCallback === followUp) notifications.setNewNotiCallback(null);
      // The scope is named by the session it holds, not taken as the topmost one, since a newer
      // home screen may have pushed its own. Popping is asynchronous, so a failure goes to the
      // log.
      injector.locator
        .popScopeHolding(SessionBloc, session)
        .then(() => log_utils.logger.i(`Locator: Popped scope successfully: ${kestoSessionScope}`))
        .catch(logError);
    };
  }, [session, homeBloc, followUp]);

  // Returning false keeps the screen. Back first closes an open selection page; in ATA mode the
  // screen may then be left. Otherwise the user is asked, and the answer is still false because
  // leaving happens by closing the app, not by popping this page.
  useWillPop(async () => {
    if (homeBloc.isBeatPage() || homeBloc.isRoutePage() || homeBloc.isOutletPage()) {
      homeBloc.hideSelectionPage();
      return false;
    }
    if (isRunningATA) return true;
    await askExit(router);
    return false;
  });

  // A StreamError is unwrapped to its cause where it has one, so the error view can recognise the
  // connection errors by their class.
  let content: ReactNode;
  if (event === undefined || event === null) content = <HomePageLoading session={session} />;
  else if (event instanceof StreamError) content = <HomePageError error={event.cause ?? event} session={session} />;
  else content = <HomeFrame session={session} homeBloc={homeBloc} />;

  // Both providers wrap all three views, so the home selections and the session are also within
  // reach during loading and after an error.
  return (
    <HomeBlocProvider value={homeBloc}>
      <SessionDefinitionProvider value={session}>{content}</SessionDefinitionProvider>
    </HomeBlocProvider>
  );
}
