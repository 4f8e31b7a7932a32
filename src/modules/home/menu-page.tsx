/*
 * Draws the Menu tab and turns taps on it into navigation, selection pages or workflow starts. The
 * server menu is a stream: the session's definition and the stored activities are combined, run
 * through menuEntries, and shown by ServerMenu as a spinner, an error, a list or a grid. The fixed
 * buttons take another path, being computed from preferences, company and user on each render of
 * MenuPage. Half a second after mounting, the page may also start a workflow by itself, through
 * the same function that handles a tap on a menu entry.
 */
import { useEffect, useMemo } from 'react';
import { Box } from '@mui/material';
import { combineLatest, filter, map, type Observable } from 'rxjs';
import { useChangeLocale } from '../../core/locale/change-locale';
import { logError } from '../../xq-logger/log-utils';
import { useStream } from '../../core/notifiers';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { AppDb } from '../../data/local/db/app-db';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { UserRepository } from '../../data/repository/user-repository';
import { injector } from '../../di/service-locator';
import type { KestoMenuItem } from '../../models/menu';
import { RouteItem } from '../../models/route/route-model';
import { WfListItem } from '../../models/wf-list-item';
import {
  ApprovalPageRoute,
  ApprovalSummaryPageRoute,
  DailyPlanningPageRoute,
  DashboardManagerPageRoute,
  LeadDashboardPageRoute,
  PlanningPageRoute,
  PlanningViewPageRoute,
  RouteManagementPageRoute,
  SelectWeekPageRoute,
  TargetPageRoute,
  UserDashboardPageRoute,
  useRouter,
  WebDashboardRoute,
  type AppNavigator,
} from '../../router';
import { AppUtils } from '../../data/app-utils';
import { showDebugStuff } from '../../data/top-level-utils';
import { LastSyncedTime } from '../../views/custom-app-bar';
import { CustomMenuItem, HomePageButton } from '../../views/home/custom-menu-item';
import { Glyphs, type Glyph } from '../../views/home/menu-glyphs';
import { maxExtentGrid } from '../../views/home/max-extent-grid';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { NoItemsFound } from '../../views/no-items-found';
import { StreamErrorWidget } from '../../views/stream-error-widget';
import { ActivityManager } from '../../workflow/activity-manager';
import { SessionBloc } from '../session';
import type { HomeBloc } from './home-bloc';
import { useHomeBloc } from './home-context';
import { applicationBloc } from './home-services';
import {
  autoStartWorkflowId,
  fixedButtons,
  menuEntries,
  type FixedButton,
  type FixedButtonId,
  type MenuActivity,
} from './menu-pipeline';

/**
 * Null means that no menu has been computed yet. A failure travels as an ordinary value, so that
 * the stream can go on to a good menu after it.
 */
type MenuState = { readonly items: KestoMenuItem[] } | { readonly error: unknown } | null;

/**
 * Parses a stored JSON text and builds a model from it. Absent, empty and literal 'null' texts
 * give null quietly; malformed JSON, or a reader that throws, is logged and gives null as well, so
 * callers treat a damaged selection like a missing one.
 */
function readJson<T>(text: string | undefined, read: (json: unknown) => T): T | null {
  if (text === undefined || text === null || text === '' || text === 'null') return null;
  try {
    return read(JSON.parse(text));
  } catch (e) {
    logError(e);
    return null;
  }
}

/**
 * A one-time look at the activities for the automatic start, with an empty list standing in while
 * the subject holds no array. The live menu subscribes to the same subject instead.
 */
function storedActivities(): readonly MenuActivity[] {
  const value: unknown = injector.locator.get(AppDb).activityListSubject.value;
  return Array.isArray(value) ? (value as MenuActivity[]) : [];
}

/** Starts a workflow of the menu; a failed start is reported by the engine or here. */
export function onMenuItemTap(workflowId: string): void {
  try {
    injector.locator.get(ActivityManager).startWf(workflowId);
  } catch (e) {
    logError(e);
    ToastUtils.showException(e);
  }
}

/**
 * Builds the live server menu. Values of the activity subject that are not arrays are dropped, so
 * the menu waits for a real list rather than counting against none.
 */
function menuStream(session: SessionBloc): Observable<MenuState> {
  const locator = injector.locator;
  const activities: Observable<readonly MenuActivity[]> = locator.get(AppDb).activityListSubject.pipe(
    filter((v) => Array.isArray(v)),
    map((v) => v as unknown as readonly MenuActivity[]),
  );
  // Emits first when both sources have delivered a value, then again whenever either changes. The
  // preferences and the company are read afresh inside the map but are not sources themselves, so
  // a change to them shows with the next definition or activity list.
  return combineLatest([session.definitions, activities]).pipe(
    map(([definition, list]): MenuState => {
      // The menu stages throw when an outlet is needed and none is stored. Uncaught, that would
      // end the observable, and a later activity list could no longer bring the menu back; caught,
      // it becomes an error state that the next emission replaces.
      try {
        const app = applicationBloc(locator);
        const company = locator.get(CompanyHelper).current;
        // An unreadable outlet becomes null here, which leaves selectedOutletId null and the
        // outlet activities empty. With the sequence enabled and an outlet configuration present,
        // the menu then asks for an outlet.
        const outlet = readJson(locator.get(AppPrefsHelper).outlet, (j) => WfListItem.fromJson(j));
        return {
          items: menuEntries(definition, {
            showMenuList: locator.get(AppPrefsHelper).showMenuList,
            activities: list,
            outletConfig: company?.outletConfig ?? null,
            sequenceEnabled: app.isSequenceWfinOutletEnabled(),
            selectedOutletId: outlet?.id ?? null,
            outletActivities: outlet ? app.getOutletSpecificUserActivities() : [],
          }),
        };
      } catch (error) {
        logError(error);
        return { error };
      }
    }),
  );
}

/**
 * Typed as a Record over the button ids, so a new id without a glyph fails to compile.
 */
const glyphOf: Record<FixedButtonId, Glyph> = {
  approveActivity: Glyphs.doneAll,
  approveStatus: Glyphs.doneAll,
  beat: Glyphs.beat,
  route: Glyphs.route,
  outlet: Glyphs.building,
  newDsr: Glyphs.calendarPlus,
  dsr: Glyphs.calendarCheck,
  planner: Glyphs.calendarCheck,
  routeManagement: Glyphs.calendarCheck,
  userDashboard: Glyphs.tv,
  webDashboard: Glyphs.tv,
  managerDashboard: Glyphs.tv,
  leadDashboard: Glyphs.tv,
  targets: Glyphs.barChartOutlined,
};

/**
 * Carries out the tap on a fixed button. Most ids push a page; beat, route and outlet hand over to
 * the home bloc, which shows the selection pages.
 */
function onFixedTap(id: FixedButtonId, homeBloc: HomeBloc, router: AppNavigator): void {
  const locator = injector.locator;
  // Holds back a change of route or outlet while the current outlet's sequence is unfinished. It
  // reads the state at the moment of the tap, not when the button was drawn.
  const guard = (text: string, open: () => void) => {
    const app = applicationBloc(locator);
    const outlet = locator.get(AppPrefsHelper).outlet;
    // All three conditions must hold to block. With no stored outlet there is nothing to finish,
    // so a first selection goes through even with the sequence enabled.
    if (outlet !== undefined && app.isSequenceWfinOutletEnabled() && !app.isAllSequencedWfFilled()) {
      ToastUtils.showToast(text);
      return;
    }
    open();
  };
  // The void before each push marks its result as deliberately not awaited; the handler returns at
  // once.
  switch (id) {
    case 'approveActivity':
      void router.push(new ApprovalPageRoute());
      return;
    case 'approveStatus':
      void router.push(new ApprovalSummaryPageRoute());
      return;
    case 'beat':
      // Changing the beat is not held back by an unfinished sequence, unlike route and outlet
      // below.
      homeBloc.showBeatSelectionPage();
      return;
    case 'route':
      guard('Please complete all activities before changing Route!', () => homeBloc.showRouteSelectionPage());
      return;
    case 'outlet':
      guard('Please complete all activities before changing Outlet!', () => homeBloc.showOutletSelectionPage());
      return;
    case 'newDsr':
      void router.push(new SelectWeekPageRoute());
      return;
    case 'dsr':
      // The stored plannerFilled flag picks the page: the view of the plan when it is set, the
      // planning form otherwise.
      void router.push(
        locator.get(AppPrefsHelper).plannerFilled ? new PlanningViewPageRoute() : new PlanningPageRoute(),
      );
      return;
    case 'planner':
      void router.push(new DailyPlanningPageRoute());
      return;
    case 'routeManagement':
      void router.push(new RouteManagementPageRoute());
      return;
    case 'userDashboard':
      void router.push(new UserDashboardPageRoute());
      return;
    case 'webDashboard':
      void router.push(new WebDashboardRoute());
      return;
    case 'managerDashboard':
      void router.push(new DashboardManagerPageRoute());
      return;
    case 'leadDashboard':
      void router.push(new LeadDashboardPageRoute());
      return;
    case 'targets':
      void router.push(new TargetPageRoute());
  }
}

/**
 * Collects a snapshot of everything the fixed buttons depend on. Nothing here is subscribed to, so
 * a new selection appears on a button when MenuPage renders again.
 */
function currentFixedButtons(): FixedButton[] {
  const locator = injector.locator;
  const companyHelper = locator.get(CompanyHelper);
  const company = companyHelper.current;
  const prefs = locator.get(AppPrefsHelper);
  const user = locator.get(UserRepository);
  // Without a company the flags are an empty object and hasOutletConfig is false, which removes
  // the buttons that depend on either. A route or outlet text that cannot be read gives a null
  // name, and its button then shows the prompt to select one.
  return fixedButtons({
    flags: company?.toJson() ?? {},
    hasOutletConfig: company?.outletConfig !== null && company?.outletConfig !== undefined,
    isTormid: companyHelper.isTormid,
    isManager: user.isManager,
    isAdmin: user.isAdmin,
    isFieldUser: user.isFieldUser,
    debug: showDebugStuff(),
    beat: prefs.beat,
    routeName: readJson(prefs.route, (j) => RouteItem.fromJson(j))?.routeName ?? null,
    outletTitle: readJson(prefs.outlet, (j) => WfListItem.fromJson(j))?.title ?? null,
  });
}

// the server menu's cells at most 300 wide, 1.8 times as wide as tall; the feature buttons' at most 400
const menuGrid = maxExtentGrid({ maxCellWidth: 300, ratio: 1.8, gap: 8 });
/**
 * MenuPage applies this grid only when AppUtils.isTab() holds; otherwise the buttons sit in a
 * plain box without a grid.
 */
const buttonGrid = maxExtentGrid({ maxCellWidth: 400, ratio: 5, gap: 0 });

/**
 * Shows the current state of the menu stream. The checks run from no state to error to items, and
 * each relies on the ones before it.
 */
function ServerMenu({ stream }: { stream: Observable<MenuState> }) {
  const { getText } = useChangeLocale();
  const state = useStream(stream, null);
  // Has to come before the check for an error, since the in operator throws on null.
  if (state === null)
    return (
      <Box sx={{ p: 2 }}>
        <MyCircularProgress />
      </Box>
    );
  if ('error' in state) return <StreamErrorWidget error={state.error} />;
  if (state.items.length === 0) return <NoItemsFound message={getText('no menu')} showImage={false} />;
  // Up to three entries are laid out as a plain list, and from four on as a grid: 3 items give
  // menu-list, 4 give menu-grid.
  if (state.items.length < 4)
    return (
      <Box data-testid="menu-list" sx={{ p: 1 }}>
        {state.items.map((item, i) => (
          <CustomMenuItem key={i} menuItem={item} onTap={onMenuItemTap} isGrid={false} />
        ))}
      </Box>
    );
  return (
    <Box sx={[menuGrid.container, { p: 1 }]}>
      <Box data-testid="menu-grid" sx={menuGrid.grid}>
        {state.items.map((item, i) => (
          <Box key={i} sx={menuGrid.cell}>
            <CustomMenuItem menuItem={item} onTap={onMenuItemTap} isGrid />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The Menu tab: the last-synced line, the fixed feature buttons and the server menu. */
export function MenuPage() {
  const homeBloc = useHomeBloc();
  const router = useRouter();
  const session = injector.locator.get(SessionBloc);
  // Keeps one observable for as long as the session stays the same. Built anew on each render, it
  // would be a different stream every time for ServerMenu.
  const stream = useMemo(() => menuStream(session), [session]);
  const buttons = currentFixedButtons();

  useEffect(() => {
    // once per creation of the view: a workflow marked to start by itself, until one of it is stored
    const timer = setTimeout(() => {
      // Read when the timer fires, so a definition that arrives within the 500 ms still counts. If
      // there is none by then, nothing starts, and the timer is not set again for this session
      // while the view stays mounted.
      const definition = session.userConfig;
      if (!definition) return;
      const id = autoStartWorkflowId(definition, storedActivities());
      if (id !== null) onMenuItemTap(id);
    }, 500);
    // Leaving the tab within the half second cancels the start, so no workflow opens over another
    // page.
    return () => clearTimeout(timer);
  }, [session]);

  return (
    <Box data-testid="menu-page" sx={{ overflowY: 'auto', height: '100%' }}>
      <LastSyncedTime />
      <Box sx={AppUtils.isTab() ? buttonGrid.container : undefined}>
        <Box sx={AppUtils.isTab() ? buttonGrid.grid : undefined}>
          {buttons.map((b) => {
            // a red that reads on white (the pure red reads at 4:1)
            const color = b.selected === undefined ? undefined : b.selected ? 'blue' : '#D32F2F';
            // Only the route and outlet buttons carry a selected value. The others pass undefined
            // as colour for both title and icon, and so keep the button's defaults.
            return (
              <HomePageButton
                key={b.id}
                icon={glyphOf[b.id]}
                title={b.title}
                prefix={b.prefix}
                titleColor={color}
                iconColor={color}
                onTap={() => onFixedTap(b.id, homeBloc, router)}
              />
            );
          })}
        </Box>
      </Box>
      <ServerMenu stream={stream} />
    </Box>
  );
}
