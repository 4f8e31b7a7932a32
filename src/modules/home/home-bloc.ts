/*
 * Keeps track of which selection page covers the home screen and carries out the picks made on it.
 * A successful pick is stored in the preferences, announced with a toast, and closes the page. An
 * outlet pick also talks to the server: a check-in still open from before is checked out first,
 * then the new outlet is checked in, and a failure on the way leaves the page open. The check-in
 * id in the preferences links one pick to the next, so the moments at which it is cleared and
 * written decide which check-in gets closed.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { log_utils, logError } from '../../xq-logger/log-utils';
import type { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import type { Company } from '../../models/company';
import type { LocationModel } from '../../models/location-model';
import { PlanningModel } from '../../models/planning-model';
import type { RouteItem } from '../../models/route/route-model';
import type { WfListItem } from '../../models/wf-list-item';
import { MyException } from '../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/**
 * No page at all is expressed as null next to this type, not as a further name.
 */
export type SelectionPage = 'selectBeat' | 'selectRoute' | 'selectOutlet';

export type HomePrefs = Pick<
  AppPrefsHelper,
  | 'beat'
  | 'setBeat'
  | 'setRoute'
  | 'setOutlet'
  | 'outletCheckinId'
  | 'setOutletCheckinId'
  | 'sessionId'
  | 'setPlannerFilled'
>;

/** What the home selections use of the other services; `locatorHomeServices` binds the real ones. */
export interface HomeServices {
  prefs: HomePrefs;
  company(): Company | null;
  post(endpoint: string, body: string): Promise<{ data: unknown }>;
  get(endpoint: string): Promise<{ data: unknown }>;
  currentLocation(): LocationModel | null;
  /** The modal progress overlay over the whole app. */
  showProgress(text: string): { close(): void };
  showToast(text: string): void;
  showException(error: unknown): void;
  /** The current time stamp with the device's UTC offset. */
  now(): string;
}

/** The home screen's working context: which selection page shows, and the beat, route and outlet picks. */
export class HomeBloc {
  /**
   * A BehaviorSubject, so a late subscriber gets the current page at once and the is...Page checks
   * can read it synchronously.
   */
  private readonly selection = new BehaviorSubject<SelectionPage | null>(null);

  constructor(private readonly services: HomeServices) {}

  get selectionPage(): Observable<SelectionPage | null> {
    return this.selection;
  }

  get currentSelectionPage(): SelectionPage | null {
    return this.selection.value;
  }

  init(): void {
    const company = this.services.company();
    // Only undefined counts as no beat here; an empty stored string would not open the page.
    if (company?.showBeats === true && this.services.prefs.beat === undefined) this.set('selectBeat');
    // Not awaited, so the start is not held up; the method catches its own errors, which leaves no
    // unhandled rejection.
    if (company?.showDSR === true) void this.checkPlannerFilledStatus();
  }

  /**
   * The one path for page changes. A repeat of the current value is dropped, so subscribers hear
   * of real changes only.
   */
  private set(value: SelectionPage | null): void {
    if (this.selection.value !== value && !this.selection.closed) this.selection.next(value);
  }

  showBeatSelectionPage(): void {
    this.set('selectBeat');
  }

  showRouteSelectionPage(): void {
    this.set('selectRoute');
  }

  showOutletSelectionPage(): void {
    this.set('selectOutlet');
  }

  hideSelectionPage(): void {
    this.set(null);
  }

  isBeatPage(): boolean {
    return this.selection.value === 'selectBeat';
  }

  isRoutePage(): boolean {
    return this.selection.value === 'selectRoute';
  }

  isOutletPage(): boolean {
    return this.selection.value === 'selectOutlet';
  }

  async onBeatSelected(beat: string): Promise<void> {
    log_utils.logger.d(`Beat selected: ${beat}`);
    // Storing comes first: if it rejects, the caller gets the error, and neither the toast nor the
    // closing follows.
    await this.services.prefs.setBeat(beat);
    this.services.showToast(`Beat selected: ${beat}`);
    this.hideSelectionPage();
  }

  /**
   * A new route also forgets the outlet and its check-in id, so the next outlet pick starts with a
   * check-in alone.
   */
  async onRouteSelected(route: RouteItem): Promise<void> {
    const prefs = this.services.prefs;
    await prefs.setRoute(JSON.stringify(route.toJson()));
    this.services.showToast(`Route selected: ${route.routeName ?? ''}`);
    await prefs.setOutlet(null);
    // the dropped outlet is not checked out; its id must not close a later check-in
    await prefs.setOutletCheckinId(null);
    this.hideSelectionPage();
  }

  /**
   * With 'isr-O1' stored, picking O2 sends the check-out for 'isr-O1', then the check-in for O2,
   * and stores the new id. A failure is logged and shown here and not passed on, so the returned
   * promise resolves either way; callers can tell from the page that is still open.
   */
  async onOutletSelected(outlet: WfListItem): Promise<void> {
    log_utils.logger.d(`Selecting Outlet: ${outlet.title ?? ''}`);
    const progress = this.services.showProgress('Selecting outlet. Please wait!');
    // Tells the catch block whether the overlay is still up. Storing the outlet can fail after it
    // was closed, and it must not be closed twice.
    let open = true;
    try {
      if (checkIfNotEmpty(this.services.prefs.outletCheckinId)) await this.sendCheckOutOutletRequest();
      await this.sendCheckInOutletRequest(outlet);
      progress.close();
      open = false;
      // Written after the check-in was accepted, so a failed request leaves the previously stored
      // outlet in place.
      await this.services.prefs.setOutlet(JSON.stringify(outlet.toJson()));
      this.services.showToast(`Outlet selected: ${outlet.title ?? ''}`);
      this.hideSelectionPage();
    } catch (error) {
      logError(error);
      if (open) progress.close();
      this.services.showException(error);
    }
  }

  private geolocation(): unknown {
    // Null rather than undefined, since JSON.stringify would leave an undefined field out of the
    // body.
    return this.services.currentLocation()?.toJson() ?? null;
  }

  private async sendCheckOutOutletRequest(): Promise<void> {
    const body = {
      isrSessionId: this.services.prefs.outletCheckinId ?? null,
      checkoutTime: this.services.now(),
      geolocation: this.geolocation(),
    };
    // A rejected request skips the clearing below, so the id stays and the next pick tries the
    // check-out again.
    await this.services.post(ApiEndpoint.isrCheckOut, JSON.stringify(body));
    // that check-in is closed; a failed check-in that follows must not close it a second time
    await this.services.prefs.setOutletCheckinId(null);
  }

  private async sendCheckInOutletRequest(outlet: WfListItem): Promise<void> {
    const body = {
      outletId: outlet.id,
      sessionId: this.services.prefs.sessionId ?? null,
      checkInTime: this.services.now(),
      geolocation: this.geolocation(),
    };
    const { data } = await this.services.post(ApiEndpoint.isrCheckIn, JSON.stringify(body));
    // Arrays need their own test because typeof reports them as 'object' too. An answer such as
    // the text 'OK' ends here, before the outlet is stored.
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new MyException('The check-in answer is not a JSON object');
    const id = (data as Record<string, unknown>).isrSessionId;
    if (typeof id === 'string' && checkIfNotEmpty(id)) {
      await this.services.prefs.setOutletCheckinId(id);
    } else {
      log_utils.logger.w('Outlet Check in id is null/empty');
      // without an id of its own, the stored one belongs to an outlet already checked out
      await this.services.prefs.setOutletCheckinId(null);
    }
  }

  /**
   * Failures end in the log and are not shown, as this check runs in the background of the start.
   */
  async checkPlannerFilledStatus(): Promise<void> {
    try {
      const { data } = await this.services.get(ApiEndpoint.getDsrWorkFlow);
      if (typeof data !== 'object' || data === null || Array.isArray(data))
        throw new MyException('The planner answer is not a JSON object');
      const model = PlanningModel.fromJson(data);
      if (typeof model.filled !== 'boolean') throw new MyException('The planner answer has no "filled"');
      // A false answer writes nothing, so whatever was stored before remains.
      if (model.filled) await this.services.prefs.setPlannerFilled(true);
    } catch (error) {
      logError(error);
    }
  }

  dispose(): void {
    // Completes the stream, which releases its subscribers; the home screen calls this when it
    // goes away.
    this.selection.complete();
  }
}
