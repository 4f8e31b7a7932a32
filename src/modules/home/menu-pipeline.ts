/*
 * Holds the menu's decisions as functions of a definition and a context, apart from any view.
 * Server entries pass two stages: the first removes entries by allowed list and stored count, the
 * second disables what the outlet sequence or a per-outlet limit does not permit. Separate
 * functions pick the workflow that starts by itself and assemble the fixed buttons. Callers gather
 * the state beforehand; a missing outlet, where one is needed, is reported by throwing.
 */
import { workflowIdOf } from '../../models/activity-model';
import type { KestoMenuItem } from '../../models/menu';
import type { WfDefinition } from '../../models/workflow-definition';
import { MyException } from '../../xq-base/exceptions';
import { log_utils } from '../../xq-logger/log-utils';

/** The parts of a stored activity that the menu reads. */
export interface MenuActivity {
  workflowId?: string | null;
  formResponse?: Record<string, unknown> | null;
  /**
   * The same data one level down, with formresponse in lower case. When these nested answers are
   * present, they take precedence over the outer formResponse.
   */
  workflowData?: { workflowId?: string | null; formresponse?: Record<string, unknown> | null } | null;
}

/**
 * The three workflows that are to be done at an outlet in this order. Entries are matched against
 * them by workflow id.
 */
export interface OutletSequence {
  startWorkflowId?: string | null;
  midWorkflowId?: string | null;
  endWorkflowId?: string | null;
}

/** What the two stages read besides the entries. */
export interface MenuContext {
  /** The allowed-menu list; absent or empty allows every entry. */
  showMenuList: readonly string[] | undefined;
  /**
   * Activities of any outlet, used for hideCount; outletActivities below serves the rules tied to
   * one outlet.
   */
  activities: readonly MenuActivity[];
  /** The company's outlet configuration, or null without one. */
  outletConfig: OutletSequence | null;
  sequenceEnabled: boolean;
  /** The stored outlet's id, or null when none is stored. */
  selectedOutletId: string | null;
  /** The stored activities of the selected outlet. */
  outletActivities: readonly MenuActivity[];
}

function countOf(activities: readonly MenuActivity[], workflowId: string | null): number {
  return activities.filter((a) => workflowIdOf(a) === workflowId).length;
}

/**
 * Tells whether an entry stays below its hideCount. With hideCount 2, one stored activity keeps it
 * visible and the second hides it; 0 hides it from the start, and no hideCount means no limit.
 */
export function showMenu(entry: KestoMenuItem, activities: readonly MenuActivity[]): boolean {
  if (entry.hideCount === null || entry.hideCount === undefined) return true;
  return countOf(activities, entry.workflow) < entry.hideCount;
}

/**
 * First stage: removes entries from the menu. A definition without a main menu gives an empty
 * list.
 */
export function showMenuTransformer(definition: WfDefinition, ctx: MenuContext): KestoMenuItem[] {
  let entries = definition.mainMenu?.menuItemList ?? [];
  const allowed = ctx.showMenuList;
  // With a list in force, an entry without a menuId cannot be matched and drops out.
  if (allowed && allowed.length > 0) entries = entries.filter((e) => e.menuId !== null && allowed.includes(e.menuId));
  return entries.filter((e) => showMenu(e, ctx.activities));
}

/**
 * Finds the id inside the first answer of an activity, which the per-outlet count compares with
 * the selected outlet. No answers, or a first answer that is not an object, gives undefined and so
 * matches no outlet.
 */
function firstAnswerId(activity: MenuActivity): unknown {
  const answers = activity.workflowData?.formresponse ?? activity.formResponse;
  if (!answers) return undefined;
  // Depends on the order of the answers' keys: the outlet has to be the first answer to be found.
  const first = Object.values(answers)[0];
  return typeof first === 'object' && first !== null ? (first as Record<string, unknown>).id : undefined;
}

/**
 * Second stage: keeps every entry but may change its disabled flag. Without an outlet
 * configuration the entries come back as they were.
 */
export function outletConfigTransformer(entries: KestoMenuItem[], ctx: MenuContext): KestoMenuItem[] {
  const config = ctx.outletConfig;
  if (!config) return entries;
  let list = entries;
  if (ctx.sequenceEnabled) {
    if (ctx.selectedOutletId === null) throw new MyException('Please select an outlet');
    // One stored activity of a workflow at this outlet marks that step as done, however many there
    // are.
    const done = new Set(ctx.outletActivities.map(workflowIdOf));
    const startDone = done.has(config.startWorkflowId);
    const midDone = done.has(config.midWorkflowId);
    if (!startDone) {
      // Sets the flag on every entry, not just on the two it disables, so entries outside the
      // sequence come out enabled. With start S still open, M and E are off and S is on.
      list = list.map((e) =>
        e.copyWith({ disabled: e.workflow === config.midWorkflowId || e.workflow === config.endWorkflowId }),
      );
    } else if (!midDone) {
      // The start is done and the middle open, so only the end is held back. With both done
      // neither branch runs, and the entries keep the flags they arrived with.
      list = list.map((e) => e.copyWith({ disabled: e.workflow === config.endWorkflowId }));
    }
  } else {
    log_utils.logger.w('startWorkflowId/endWorkflowId is null or empty!');
  }
  return list.map((e) => {
    if (e.hideCountForOutlet === null || e.hideCountForOutlet === undefined) return e;
    if (ctx.selectedOutletId === null) throw new MyException('Please select an outlet');
    const n = ctx.outletActivities.filter(
      (a) => workflowIdOf(a) === e.workflow && firstAnswerId(a) === ctx.selectedOutletId,
    ).length;
    // Replaces whatever the flag was before, so for an entry with this limit the count alone
    // decides. With a limit of 1, one activity at the selected outlet disables it.
    return e.copyWith({ disabled: n >= e.hideCountForOutlet });
  });
}

/** The whole server menu for one definition. */
export function menuEntries(definition: WfDefinition, ctx: MenuContext): KestoMenuItem[] {
  // Hiding runs first, so the second stage works only on entries that remain. An entry that is
  // hidden cannot raise the missing-outlet error through its own limit.
  return outletConfigTransformer(showMenuTransformer(definition, ctx), ctx);
}

/** The workflow that starts by itself when the menu first shows, or null. */
export function autoStartWorkflowId(definition: WfDefinition, activities: readonly MenuActivity[]): string | null {
  // Only the first workflow marked autoStart is considered; if it may not start, a later one is
  // not tried.
  const w = definition.workflows?.find((wf) => wf?.autoStart === true);
  if (!w) return null;
  const id = w.workflowId;
  const shown = !activities.some((a) => workflowIdOf(a) === id);
  if (!shown) return null;
  const ids = (definition.mainMenu?.menuItemList ?? []).map((e) => e.workflow);
  // A menu that has entries must list the workflow. An empty menu does not block the start.
  if (ids.length > 0 && !ids.includes(id)) return null;
  return id;
}

/** The user's roles and the company's flags that the fixed buttons read. */
export interface FixedButtonContext {
  flags: Readonly<Record<string, unknown>>;
  hasOutletConfig: boolean;
  isTormid: boolean;
  isManager: boolean;
  isAdmin: boolean;
  isFieldUser: boolean;
  debug: boolean;
  /**
   * Undefined when no beat is stored; the route and outlet names below use null for the same
   * purpose.
   */
  beat: string | undefined;
  routeName: string | null;
  outletTitle: string | null;
}

export type FixedButtonId =
  | 'approveActivity'
  | 'approveStatus'
  | 'beat'
  | 'route'
  | 'outlet'
  | 'newDsr'
  | 'dsr'
  | 'planner'
  | 'routeManagement'
  | 'userDashboard'
  | 'webDashboard'
  | 'managerDashboard'
  | 'leadDashboard'
  | 'targets';

export interface FixedButton {
  id: FixedButtonId;
  title: string;
  prefix?: string;
  /** Blue with a stored selection, red without; the default colours otherwise. */
  selected?: boolean;
}

/** The fixed feature buttons, in their order, for the flags and roles. */
export function fixedButtons(ctx: FixedButtonContext): FixedButton[] {
  // A flag counts only when it is exactly true; a missing flag, the text 'true' or the number 1
  // leaves the button out.
  const on = (flag: string) => ctx.flags[flag] === true;
  const out: FixedButton[] = [];
  if (ctx.isTormid && on('showApprovals') && ctx.isManager)
    out.push({ id: 'approveActivity', title: 'Approve Activity' });
  if (ctx.isTormid && on('showApprovals')) out.push({ id: 'approveStatus', title: 'Approve Status' });
  if (on('showBeats')) out.push({ id: 'beat', title: ctx.beat ?? 'Please select Beat' });
  // This flag adds two buttons: the route selection here and the 'Journey Planner' button further
  // down.
  if (on('showRouteManagement')) {
    out.push(
      ctx.routeName !== null
        ? { id: 'route', title: ctx.routeName, prefix: 'Route: ', selected: true }
        : { id: 'route', title: 'Please Select Route', selected: false },
    );
  }
  if (ctx.hasOutletConfig) {
    out.push(
      ctx.outletTitle !== null
        ? { id: 'outlet', title: ctx.outletTitle, prefix: 'Outlet: ', selected: true }
        : { id: 'outlet', title: 'Please Select Outlet', selected: false },
    );
  }
  if (on('showNewDSR')) out.push({ id: 'newDsr', title: 'Task Planning (DSR)' });
  if (on('showDSR')) out.push({ id: 'dsr', title: 'Journey Planner DSR' });
  if (on('showPlanner')) out.push({ id: 'planner', title: 'Journey Planner' });
  if (on('showRouteManagement')) out.push({ id: 'routeManagement', title: 'Journey Planner' });
  if (on('showUserDashboard')) out.push({ id: 'userDashboard', title: ' My Dashboard' });
  // Debug mode opens the dashboards without any role; otherwise the user must be a field user and
  // also a manager or an admin.
  const dashboardRole = ctx.debug || (ctx.isFieldUser && ctx.isManager) || (ctx.isFieldUser && ctx.isAdmin);
  // At most one of these two appears: with the role, the flag chooses the web dashboard, and its
  // absence the manager dashboard.
  if (on('showWebDashboard') && dashboardRole) out.push({ id: 'webDashboard', title: ' View Dashboard' });
  else if (dashboardRole) out.push({ id: 'managerDashboard', title: ' Manager Dashboard' });
  if (on('showLeadDashboard')) out.push({ id: 'leadDashboard', title: ' Lead Dashboard' });
  if (on('showTargetAchievement')) out.push({ id: 'targets', title: 'My Targets' });
  return out;
}
