import { replaceRegistration } from '../di/registration';
import { injector } from '../di/service-locator';
import type { PageRouteInfo } from './page-route-info';
import {
  AppLockPageRoute,
  CompanySelectionPageRoute,
  DashboardManagerPageRoute,
  ForceEndDayPageRoute,
  ForceStartDayPageRoute,
  HomePageRoute,
  LoginPageRoute,
  StartDayPageRoute,
  TutorialPageRoute,
  WebDashboardRoute,
} from './routes';

/** The stored state the rule reads; every flag is false when its preference is absent. */
export interface InitialRouteState {
  isLogged: boolean;
  firstTime: boolean;
  globalAdminUser: boolean;
  companySelected: boolean;
  isAdmin: boolean;
  isManager: boolean;
  isFieldUser: boolean;
  isDayStarted: boolean;
  /** Day of the month on which the day was started ("sessionDate"); absent when none. */
  sessionDay: number | null | undefined;
}

/** The company hours (0 to 23, 0 counts as set) and the dashboard switch. */
export interface InitialRouteCompany {
  endDayLockStart?: number | null;
  endDayLockStop?: number | null;
  startDayTrigger?: number | null;
  endDayTrigger?: number | null;
  showWebDashboard?: boolean | null;
}

/** The native day timers; the platform layer decides where they go (Android only). */
export interface DayTimers {
  startDayTrigger(hrs: number): void;
  endDayTrigger(hrs: number): void;
}

export interface InitialRouteInputs {
  state: InitialRouteState;
  company: InitialRouteCompany | null | undefined;
  now: Date;
  timers: DayTimers;
}

function isSet(hour: number | null | undefined): hour is number {
  return typeof hour === 'number' && Number.isFinite(hour);
}

/** The first screen for the stored state, the company hours and the local clock. */
export function chooseInitialRoute({ state, company, now, timers }: InitialRouteInputs): PageRouteInfo<unknown> {
  if (!state.isLogged) return state.firstTime ? new LoginPageRoute() : new TutorialPageRoute();
  if (state.globalAdminUser && !state.companySelected) return new CompanySelectionPageRoute();

  const fieldPath = (!state.isAdmin || state.isFieldUser) && (!state.isManager || state.isFieldUser);
  if (!fieldPath) return company?.showWebDashboard === true ? new WebDashboardRoute() : new DashboardManagerPageRoute();

  const hour = now.getHours();
  const today = now.getDate();
  const plainUser = !state.isManager && !state.isAdmin;
  const sessionIsToday = state.sessionDay !== null && state.sessionDay !== undefined && state.sessionDay === today;
  const lockStart = company?.endDayLockStart;
  const lockStop = company?.endDayLockStop;

  if (state.isDayStarted) {
    // A day started on an earlier date was never ended.
    if (!sessionIsToday) return new ForceEndDayPageRoute();
    if (plainUser && isSet(lockStart) && hour >= lockStart) return new ForceEndDayPageRoute();
    const trigger = company?.endDayTrigger;
    if (!isSet(trigger)) return new HomePageRoute();
    timers.endDayTrigger(trigger);
    return hour < trigger ? new HomePageRoute() : new ForceEndDayPageRoute();
  }

  if (plainUser && isSet(lockStart) && hour >= lockStart) return new AppLockPageRoute();
  if (plainUser && isSet(lockStop) && hour < lockStop) return new AppLockPageRoute();
  const trigger = company?.startDayTrigger;
  if (isSet(trigger)) {
    timers.startDayTrigger(trigger);
    if (hour >= trigger && !sessionIsToday) return new ForceStartDayPageRoute();
  }
  return new StartDayPageRoute();
}

/** Where the rule reads its inputs at each evaluation; start-up installs the real sources. */
export abstract class InitialRouteSources {
  abstract state(): InitialRouteState;
  abstract company(): InitialRouteCompany | null | undefined;
  abstract now(): Date;
  abstract timers: DayTimers;
}

/** Start-up registers the app's own sources; tests register their own. */
export function setInitialRouteSources(next: InitialRouteSources | undefined): void {
  replaceRegistration(injector.locator, InitialRouteSources, next);
}

const inertTimers: DayTimers = { startDayTrigger: () => {}, endDayTrigger: () => {} };

function evaluate(timers?: DayTimers): PageRouteInfo<unknown> {
  const locator = injector.locator;
  if (!locator.isRegistered(InitialRouteSources)) throw new Error('The initial-route sources are not set up');
  const sources = locator.get(InitialRouteSources);
  return chooseInitialRoute({
    state: sources.state(),
    company: sources.company(),
    now: sources.now(),
    timers: timers ?? sources.timers,
  });
}

/** `router.getInitialRoute()`: the next screen after start-up, a login, a company choice or a logout. */
export const router = {
  getInitialRoute(): PageRouteInfo<unknown> {
    return evaluate();
  },
  /** The screen `getInitialRoute` would give now, without arming the day timers (a look ahead). */
  previewInitialRoute(): PageRouteInfo<unknown> {
    return evaluate(inertTimers);
  },
};
