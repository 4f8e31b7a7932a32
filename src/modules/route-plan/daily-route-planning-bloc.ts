/*
 * Loads one week's route plan together with the list of existing routes and offers them as a
 * single pair stream. `init` creates the streams, combines them and calls `fetchData`, which runs
 * the two requests side by side. Each stream passes from undefined (not started) to null (loading)
 * and then to its data or an error. Set `weekKey` before calling `init`, as the plan request is
 * built from it.
 */
import { BehaviorSubject, combineLatest, filter, shareReplay, type Observable } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { injector } from '../../di/service-locator';
import { RouteModel, type RouteItem } from '../../models/route/route-model';
import { addDataSafely, addErrorSafely, checkIfNotEmpty, MyException } from '../../xq-base';
import { DateTimeFormat, DateTimeUtils } from '../../xq-base/date-time-utils';
import { DailyRoutePlanningItem, DailyRoutePlanningModel } from './daily-route-planning-model';
import { logError } from '../../xq-logger/log-utils';
import { ApiEndpoint } from '../../core/api/api-endpoint';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A date's week key form: "yyyyMMdd" read as an integer. */
export function dateKey(date: Date): number {
  return Number.parseInt(DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_yyyyMMdd), 10);
}

/** The local midnight of a key's year, month and day. */
export function keyDate(key: number): Date {
  // The key's digits are cut by position: 20240305 gives 2024, 03 and 05. The month is passed as
  // 2, because `Date` counts months from zero.
  const text = String(key);
  return new Date(Number(text.slice(0, 4)), Number(text.slice(4, 6)) - 1, Number(text.slice(6, 8)));
}

/** Seven blank days from the key's date, in exact 24-hour steps. */
export function blankRouteWeek(weekKey: number): DailyRoutePlanningModel {
  const start = keyDate(weekKey).getTime();
  // `i` runs from 0 to 6, so the last day starts 144 hours after the first.
  const days = Array.from({ length: 7 }, (_, i) =>
    DailyRoutePlanningItem.create({
      date: new Date(start + i * DAY_MS),
      taskList: [],
      isLeave: false,
      leaveReason: null,
      routeList: null,
      plannedRoute: null,
      isOfficeWork: null,
      remark: null,
    }),
  );
  return DailyRoutePlanningModel.create({ isPlanFilled: false, dailyPlanList: days });
}

/** The plan path: the own week, or a user's week for the manager (the user id encoded). */
export function planEndpoint(weekKey: number, userId: string | null | undefined): string {
  // An empty user id counts as none and selects the own week.
  if (checkIfNotEmpty(userId)) {
    return `${ApiEndpoint.getDsrByUser}?startDate=${weekKey}&userId=${encodeURIComponent(userId)}`;
  }
  return `${ApiEndpoint.getDsr2}?startDate=${weekKey}`;
}

/**
 * A null on either side means that request is still running.
 */
export type RoutePlanData = [DailyRoutePlanningModel | null, RouteItem[] | null];

/** One week's plan and the routes to choose from; every `init` starts over with new streams. */
export class DailyRoutePlanningBloc {
  weekKey = 0;
  planStream = new BehaviorSubject<DailyRoutePlanningModel | null | undefined>(undefined);
  routesStream = new BehaviorSubject<RouteItem[] | null | undefined>(undefined);
  /**
   * Null until the first `init`.
   */
  dataStream: Observable<RoutePlanData> | null = null;

  constructor(readonly userId: string | null | undefined) {}

  init(): void {
    this.planStream = new BehaviorSubject<DailyRoutePlanningModel | null | undefined>(undefined);
    this.routesStream = new BehaviorSubject<RouteItem[] | null | undefined>(undefined);
    // Drops only undefined, so null still passes and lets a subscriber show the loading state.
    const started = <T>(s: Observable<T | undefined>) => s.pipe(filter((v): v is T => v !== undefined));
    // A late subscriber receives the latest pair at once. With `refCount` off, the subscription to
    // the sources stays even when the last subscriber leaves.
    this.dataStream = combineLatest([started(this.planStream), started(this.routesStream)]).pipe(
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.fetchData();
  }

  fetchData(): void {
    void this.getPlan();
    void this.getAllDealers();
  }

  async getPlan(): Promise<void> {
    // Held locally, because `init` replaces the field: an answer arriving after that goes to the
    // old stream and not into the new week's.
    const stream = this.planStream;
    addDataSafely(stream, null);
    try {
      const answer = await injector.locator.get(ApiHelper).get({ endpoint: planEndpoint(this.weekKey, this.userId) });
      // An answer other than 200 is shown as an unfilled week, not as an error.
      if (answer.status !== 200) {
        addDataSafely(stream, blankRouteWeek(this.weekKey));
        return;
      }
      const data: unknown = answer.data;
      // Arrays and null also have the type "object", so both are ruled out separately. The
      // exception is caught below and becomes the stream's error.
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        throw new MyException('The route plan is not an object');
      }
      addDataSafely(stream, DailyRoutePlanningModel.fromJson(data));
    } catch (error) {
      logError(error);
      addErrorSafely(stream, error);
    }
  }

  /**
   * Fetches the existing routes, independently of the plan: a failure here puts an error on
   * `routesStream` only, and the combined stream passes it on.
   */
  async getAllDealers(): Promise<void> {
    const stream = this.routesStream;
    addDataSafely(stream, null);
    try {
      const answer = await injector.locator.get(ApiHelper).get({ endpoint: ApiEndpoint.getAllExistingRoutes });
      addDataSafely(stream, RouteModel.fromJson(answer.data).routes);
    } catch (error) {
      logError(error);
      addErrorSafely(stream, error);
    }
  }
}
