/*
 * Opens the day's session with the server and publishes the step in progress, so a screen can show
 * a status line for it. `startDay` uploads the selfie, if there is one, before it posts the
 * session request, because the request carries the address the upload returned. The answer is then
 * stored through `storeSession`, and only after that are the activities and, if the company
 * manages routes, today's route fetched. Success leaves the state on its last step, while a
 * failure sets it back to `none`.
 */
import { BehaviorSubject } from 'rxjs';
import { isRunningATA } from '../../constants/constants';
import type { ApiHelper } from '../../core/api/api-helper';
import type { LocationHelper } from '../../core/location/location-helper';
import { log_utils, logError } from '../../xq-logger/log-utils';
import type { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import type { AppRepository } from '../../data/repository/app-repository';
import type { UserRepository } from '../../data/repository/user-repository';
import { AppUpdateResponse } from '../../models/app-update-response';
import type { Company } from '../../models/company';
import { StartDayModel } from '../../models/start-day-model';
import { device_utils } from '../../platform/device-utils';
import { platformFiles } from '../../platform/files';
import { errorText } from '../../core/notifiers/toast-utils';
import { DateTimeUtils } from '../../xq-base/date-time-utils';
import { MyException } from '../../xq-base/exceptions';
import { VoidResult } from '../../xq-core/void-result';
import { isMap } from '../../xq-base/utils';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/** The step the start of the day is in; every step but `none` shows its status line. */
export enum StartDayState {
  none = 'none',
  checkingUpdate = 'checkingUpdate',
  fetchingLocation = 'fetchingLocation',
  startingDay = 'startingDay',
  syncingSelfie = 'syncingSelfie',
  markingLeave = 'markingLeave',
}

/**
 * The `Record` over the enum makes the compiler ask for a line here whenever a state is added.
 */
export const startDayStatusLines: Record<StartDayState, string> = {
  [StartDayState.none]: '',
  [StartDayState.checkingUpdate]: 'Checking app update...',
  [StartDayState.fetchingLocation]: 'Fetching location...',
  [StartDayState.startingDay]: 'Creating session...',
  [StartDayState.syncingSelfie]: 'Uploading selfie...',
  [StartDayState.markingLeave]: 'Marking leave...',
};

/** What the start of the day uses of the services. */
export interface StartDayServices {
  /**
   * A function rather than a value, so each read sees the company of that moment, or null.
   */
  company(): Company | null;
  api: Pick<ApiHelper, 'get' | 'post' | 'postFile'>;
  location: Pick<LocationHelper, 'location'>;
  user: Pick<UserRepository, 'setUserName' | 'setDesignation' | 'setDivision'>;
  prefs: Pick<
    AppPrefsHelper,
    | 'setSessionId'
    | 'setServerTime'
    | 'setZone'
    | 'setEmployeeCode'
    | 'setManagerName'
    | 'setManagerDesignation'
    | 'setManagerZone'
    | 'setManagerMobileNumber'
    | 'setManagerEmployeeCode'
    | 'setXqDesignation'
    | 'setPlannerFilled'
    | 'setSessionDay'
    | 'setRoute'
    | 'setIsBeatSelected'
  >;
  repository: Pick<AppRepository, 'fetchUserActivities'>;
  /** Reads a kept file. */
  readFile?: (path: string) => Promise<Uint8Array>;
  buildNumber?: () => Promise<string>;
  /**
   * Left out, the waiting is a real `setTimeout`.
   */
  delay?: (ms: number) => Promise<void>;
}

/**
 * Reads an optional text: a missing key and a null both give null, and '' passes through as it is.
 * A number such as 42 under "zone" throws instead of being converted.
 */
function text(answer: Record<string, unknown>, key: string): string | null {
  const value = answer[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string')
    throw new MyException(`"${key}" of the session is not a text: ${JSON.stringify(value)}`);
  return value;
}

/**
 * The same rule for booleans: false stays distinct from null, and the text "true" throws.
 */
function flag(answer: Record<string, unknown>, key: string): boolean | null {
  const value = answer[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean')
    throw new MyException(`"${key}" of the session is not a boolean: ${JSON.stringify(value)}`);
  return value;
}

/**
 * '/data/a/x.jpg' gives 'x.jpg'. Without a slash `lastIndexOf` gives -1, so the slice starts at 0
 * and keeps the whole path.
 */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// Several screens call their own state holder Bloc; each is another class.
/** The state holder of the start-of-day screen. */
export class Bloc {
  /**
   * A late subscriber gets the current step at once, since a `BehaviorSubject` replays its last
   * value.
   */
  readonly state = new BehaviorSubject<StartDayState>(StartDayState.none);

  constructor(private readonly services: StartDayServices) {}

  /** In a host the day starts by itself; otherwise when the company says so. */
  get autoStartDay(): boolean {
    // Without a company the answer is false, unless the app runs in the host.
    return isRunningATA || (this.services.company()?.autoStartDay ?? false);
  }

  private wait(ms: number): Promise<void> {
    return (this.services.delay ?? ((t) => new Promise((r) => setTimeout(r, t))))(ms);
  }

  /**
   * Asks the server about the installed build, after holding the status line for a second. Unlike
   * `startDay`, it lets errors through to the caller and does not set the state back to `none`.
   */
  async checkAppUpdate(): Promise<AppUpdateResponse> {
    this.state.next(StartDayState.checkingUpdate);
    await this.wait(1000);
    const build = await (this.services.buildNumber ?? (() => device_utils.getBuildNumber()))();
    const { data } = await this.services.api.get({ endpoint: `${ApiEndpoint.deviceAppUpdate}?AppVersion=${build}` });
    return AppUpdateResponse.fromJson(data);
  }

  /** Opens the day session; a failure comes back as its reason, never thrown. */
  async startDay(selfie: string | null): Promise<VoidResult> {
    try {
      this.state.next(StartDayState.startingDay);
      // Taken before the upload, so a position that arrives while the selfie is being sent does
      // not get into the request.
      const location = this.services.location.location.value;
      let selfieUrl: string | null = null;
      if (selfie !== null) {
        this.state.next(StartDayState.syncingSelfie);
        log_utils.logger.i('Syncing selfie image...');
        const read = this.services.readFile ?? ((path) => platformFiles().readBytes(path));
        const response = await this.services.api.postFile({
          path: selfie,
          // The cast only satisfies the type checker; the bytes stay as they were read.
          read: async () => (await read(selfie)) as Uint8Array<ArrayBuffer>,
        });
        // Only 200 counts as uploaded: a 201 would end the start here, before any session is
        // requested.
        if (response.status !== 200) throw new MyException(`Server error in uploading selfie: ${response.status}`);
        selfieUrl = typeof response.data === 'string' ? response.data : String(response.data);
        log_utils.logger.i(`Selfie uploaded: ${lastSegment(selfie)}`);
      }
      // The picture itself is not in the body, only its address, which stays null when no selfie
      // was given.
      const body = StartDayModel.create({
        sessionStartTimeDevice: DateTimeUtils.getCurrentISOTimeString(),
        employeeDeviceIdentifier: device_utils.getEmployeeDeviceIdentifier(),
        geolocation: location,
        nonWorkingReason: null,
        selfieData: null,
        selfieUrl,
      });
      const { data } = await this.services.api.post(ApiEndpoint.startNewSession, body.toJson());
      if (!isMap(data)) throw new MyException('The session answer is not a JSON object');
      await this.storeSession(data);
      // The server has accepted the session by now. A failure from here on still returns a
      // failure, and the values stored above stay stored.
      await this.services.repository.fetchUserActivities();
      // Only the day of the month is kept, 1 to 31. It is written after the session and the
      // activities, so a failure in either leaves the earlier value in place.
      await this.services.prefs.setSessionDay(new Date().getDate());
      if (this.services.company()?.showRouteManagement) {
        const route = (await this.services.api.get({ endpoint: ApiEndpoint.getUserTodayRoute })).data;
        // An answer that is not an object is treated like one without a planned route: nothing is
        // stored and the start still succeeds.
        const planned = isMap(route) ? route.planned_route : undefined;
        if (planned !== null && planned !== undefined) {
          await this.services.prefs.setRoute(JSON.stringify(planned));
          await this.services.prefs.setIsBeatSelected(true);
        }
      }
      return VoidResult.success();
    } catch (e) {
      logError(e);
      // Ends the status line before the reason is returned, so the screen can offer its buttons
      // again.
      this.state.next(StartDayState.none);
      return VoidResult.failure(errorText(e));
    }
  }

  /** Writes the profile values in order; a value of the wrong kind stops before anything after it. */
  private async storeSession(answer: Record<string, unknown>): Promise<void> {
    const { user, prefs } = this.services;
    // These three writes are not awaited, and a failed one is only logged. The `text` call still
    // runs first and synchronously, so a `name` of 7 fails the whole start before anything is
    // written.
    void user.setUserName(text(answer, 'name')).catch(logError);
    void user.setDesignation(text(answer, 'designation')).catch(logError);
    void user.setDivision(text(answer, 'division')).catch(logError);
    // From here each write finishes before the next begins, and a rejection fails the start. If
    // `zone` is a number, the session id and server time are already saved and nothing after them
    // is.
    await prefs.setSessionId(text(answer, 'sessionId'));
    await prefs.setServerTime(text(answer, 'serverTime'));
    await prefs.setZone(text(answer, 'zone'));
    await prefs.setEmployeeCode(text(answer, 'employeeCode'));
    await prefs.setManagerName(text(answer, 'managerName'));
    await prefs.setManagerDesignation(text(answer, 'managerDesignation'));
    await prefs.setManagerZone(text(answer, 'managerZone'));
    await prefs.setManagerMobileNumber(text(answer, 'managerMobileNumber'));
    await prefs.setManagerEmployeeCode(text(answer, 'managerEmployeeCode'));
    await prefs.setXqDesignation(text(answer, 'xqDesignation'));
    await prefs.setPlannerFilled(flag(answer, 'plannerFilled'));
  }

  /**
   * After completion RxJS delivers no further values, so a start still running emits nothing to
   * the old subscribers.
   */
  dispose(): void {
    this.state.complete();
  }
}
