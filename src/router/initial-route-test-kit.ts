import { vi } from 'vitest';
import { setInitialRouteSources, type InitialRouteCompany, type InitialRouteState } from './initial-route';

/** A logged-in field user past the intro, with no day started. */
export const fieldUserState: InitialRouteState = {
  isLogged: true,
  firstTime: true,
  globalAdminUser: false,
  companySelected: true,
  isAdmin: false,
  isManager: false,
  isFieldUser: true,
  isDayStarted: false,
  sessionDay: undefined,
};

/**
 * Installs rule sources over the field user, read afresh at each evaluation, on the clock of the
 * moment; returns the recording day timers.
 */
export function installRouteSources(
  state: () => Partial<InitialRouteState> = () => ({}),
  company: () => InitialRouteCompany = () => ({}),
) {
  const timers = { startDayTrigger: vi.fn<(hrs: number) => void>(), endDayTrigger: vi.fn<(hrs: number) => void>() };
  setInitialRouteSources({
    state: () => ({ ...fieldUserState, ...state() }),
    company,
    now: () => new Date(),
    timers,
  });
  return timers;
}
