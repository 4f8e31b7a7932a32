/*
 * Runs the start of a working day, or the marking of a non-working one, as one sequence of awaited
 * steps. A tap goes through the update check and the location, then takes one of three ways:
 * leave, the company's prompt followed by the start, or the start itself. The bloc does the start
 * call and holds the state the screen shows, while services and dialogs come in through
 * interfaces. The stored session day links the ways, since it decides whether a selfie is asked
 * for and whether a leave may still be marked. Failures meet in `onFailure`, which may run the
 * whole sequence again.
 */
import type { LocationHelper } from '../../core/location/location-helper';
import { logError } from '../../xq-logger/log-utils';
import { errorText } from '../../core/notifiers/toast-utils';
import type { Company, StartDayDialog } from '../../models/company';
import { NonWorkingModel } from '../../models/non-working-model';
import type { ApiHelper } from '../../core/api/api-helper';
import { device_utils } from '../../platform/device-utils';
import { DateTimeUtils } from '../../xq-base/date-time-utils';
import { MyException } from '../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { StartDayState, type Bloc } from './bloc';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/** No position could be had for the start of the day. */
export class LocationUnavailable extends MyException {
  constructor() {
    super('Location not available!');
  }

  override toString(): string {
    return this.message;
  }
}

/** The screens, dialogs and messages the start of the day shows. */
export interface StartDayUi {
  showSnackBar(text: string): void;
  showToast(text: string): void;
  /** Resolves true for UPDATE, false for LATER or a dismissal. */
  showUpdateDialog(description: string | null): Promise<boolean>;
  showSelfieDialog(): Promise<void>;
  /** The camera page with the front lens and the face guide; the picture's path, or null. */
  takeSelfie(): Promise<string | null>;
  /** The geo-stamp page for a picture; the stamped file's path, or null when it was left unsaved. */
  geoStamp(picture: string): Promise<string | null>;
  /** The company's prompt; `submit` runs for a present text; resolves once the dialog has closed. */
  showStartDayDialog(dialog: StartDayDialog, submit: (text: string) => Promise<void>): Promise<void>;
  /** The chosen reason, or null when the dialog was dismissed. */
  showNonWorkingDialog(reasons: readonly string[]): Promise<string | null>;
  /**
   * The caller has to close the returned handle; `submitData` does so in `finally`, so a failed
   * post does not leave the indicator open.
   */
  showProgress(): { close(): void };
  replaceAllWithForceUpdate(url: string | null, description: string | null): void;
  /** Resolves when the page has closed. */
  openLocationErrorPage(message: string): Promise<void>;
  openPermissionsPage(): Promise<void>;
  openHomePage(): void;
  openCompanySelection(): Promise<unknown>;
  rebuild(): void;
}

/** What the screen's state uses beyond its state holder. */
export interface StartDaySequenceServices {
  company(): Company | null;
  location: Pick<LocationHelper, 'initLocation' | 'location'>;
  api: Pick<ApiHelper, 'post'>;
  prefs: {
    /**
     * Day of the month, as `today()` gives it, or undefined while none is stored. An undefined day
     * differs from today and so counts as not begun.
     */
    readonly sessionDay: number | undefined;
    readonly markedLeave: boolean;
    readonly leaveReason: string | undefined;
    readonly nonWorkingActivities: string[] | undefined;
    readonly acceptedPrivacyPolicies: boolean;
    setSessionDay(day: number): Promise<void>;
    setMarkedLeave(value: boolean): Promise<void>;
    setLeaveReason(value: string | null): Promise<void>;
    setCompanySelected(value: boolean): Promise<void>;
  };
  refreshCompanyConfig(): Promise<void>;
  setDayStarted(): Promise<void>;
  clearSession(): Promise<void>;
  /** The host of a native Android build hears failed starts. */
  isAndroidAta: boolean;
  isRunningATA: boolean;
  isAndroid: boolean;
  onStartDayResult(result: boolean, error: string): void;
  /** Which of the permissions the permissions screen asks for are refused now. */
  deniedPermissions(): Promise<{ camera: boolean; locationAlways: boolean; location: boolean }>;
  /**
   * Left out, the system clock and `setTimeout` take over; tests pass their own to fix the date
   * and skip the waits.
   */
  now?: () => Date;
  delay?: (ms: number) => Promise<void>;
}

/** The answer as a real number when it reads as one (36 goes as 36.0), else as the text itself. */
export function promptBody(text: string): string {
  const number = Number(text.trim());
  // The empty check is needed because `Number('')` is 0, which would turn a blank answer into 0.0.
  // Text such as "36 C" gives NaN and goes out as entered, untrimmed.
  if (text.trim() === '' || !Number.isFinite(number)) return JSON.stringify({ temp: text, value: text });
  // Built by hand because `JSON.stringify` would write 36.0 as 36. So "36" becomes 36.0 through
  // `toFixed(1)`, while "36.6" is not an integer and stays 36.6.
  const literal = Number.isInteger(number) ? number.toFixed(1) : String(number);
  return `{"temp":${literal},"value":${literal}}`;
}

const LOCATION_LIMIT_MS = 30_000;

/** The start sequence of the start-of-day screen, with its prompts. */
export class StartDayPageState {
  /** The selfie of this screen; reused by a later attempt on the same screen. */
  selfie: string | null = null;

  constructor(
    readonly bloc: Bloc,
    private readonly services: StartDaySequenceServices,
    private readonly ui: StartDayUi,
  ) {}

  private today(): number {
    return (this.services.now?.() ?? new Date()).getDate();
  }

  private wait(ms: number): Promise<void> {
    return (this.services.delay ?? ((t) => new Promise((r) => setTimeout(r, t))))(ms);
  }

  /** On opening: the permission check beside the day's reset and the automatic start. */
  initState(): void {
    // Deferred by a timer, so the opening call returns before permissions are looked at. Its
    // failures are logged here, as nobody awaits the promise.
    setTimeout(() => void this.checkPermission().catch(logError), 0);
    void this.init();
  }

  async init(): Promise<void> {
    // The leave mark is dropped before an automatic start can run, so yesterday's leave does not
    // carry into the new day.
    if (this.services.prefs.sessionDay !== this.today()) await this.services.prefs.setMarkedLeave(false);
    if (this.bloc.autoStartDay) {
      await this.wait(0);
      await this.onStartDayTap();
    }
  }

  async checkPermission(): Promise<void> {
    if (!this.services.isAndroid || this.services.isRunningATA) return;
    const denied = await this.services.deniedPermissions();
    // One refused permission, or a privacy policy not yet accepted, is enough to open the page.
    if (!this.services.prefs.acceptedPrivacyPolicies || denied.camera || denied.locationAlways || denied.location) {
      await this.ui.openPermissionsPage();
    }
  }

  /** The whole start; failures are reported here and never reach the caller. */
  async onStartDayTap(leave = false, reason: string | null = null): Promise<void> {
    try {
      if (!this.services.isRunningATA) {
        const update = await this.bloc.checkAppUpdate();
        // Null means the answer lacked the flag. Treating it as false would let the start go on
        // past a required update, so it counts as a failure.
        if (update.updateRequired === null || update.updateAvailable === null) {
          throw new MyException('The update check did not say whether an update is available');
        }
        if (update.updateRequired) {
          this.ui.replaceAllWithForceUpdate(update.url, update.description);
          return;
        }
        if (update.updateAvailable && (await this.ui.showUpdateDialog(update.description))) {
          this.ui.replaceAllWithForceUpdate(update.url, update.description);
          return;
        }
      }
      await this.getLocation();
      this.bloc.state.next(StartDayState.none);
      // A leave branches off after the update check and the location, because its post carries the
      // position too. The company's prompt and the selfie are not part of it.
      if (leave) {
        await this.onLeaveTap(reason ?? '');
        return;
      }
      const dialog = this.services.company()?.startDayDialog;
      if (dialog) {
        await this.showStartDayDialog(dialog);
        return;
      }
      await this.startTheDayFinally();
    } catch (e) {
      await this.onFailure(e, leave, reason);
    }
  }

  private async onFailure(e: unknown, leave: boolean, reason: string | null): Promise<void> {
    logError(e);
    this.bloc.state.next(StartDayState.none);
    // With a native host the attempt ends here: the host gets the text, and neither the error page
    // nor the retry follows.
    if (this.services.isAndroidAta) {
      this.services.onStartDayResult(false, errorText(e));
      return;
    }
    this.ui.showSnackBar(errorText(e));
    if (e instanceof LocationUnavailable) {
      await this.ui.openLocationErrorPage(e.message);
      // Starts over from the update check once the page has closed. Passing `leave` and `reason`
      // on matters: without them a retried leave would turn into a normal start.
      await this.onStartDayTap(leave, reason);
    }
  }

  async getLocation(): Promise<void> {
    this.bloc.state.next(StartDayState.fetchingLocation);
    const limit = Symbol('limit');
    // Whichever settles first decides. Past 30 s the search is not cancelled and may still
    // deliver, and the position already held is used meanwhile. A failure of `initLocation` before
    // the limit rejects the race and ends the attempt.
    const outcome = await Promise.race([
      this.services.location.initLocation().then(() => null),
      this.wait(LOCATION_LIMIT_MS).then(() => limit),
    ]);
    if (outcome === limit) this.ui.showToast('Updating latest location in the background.');
    // Checked after both outcomes, since a finished search does not prove that a position is
    // there.
    if (this.services.location.location.value === null) throw new LocationUnavailable();
    await this.wait(300);
  }

  get showSelfie(): boolean {
    // False without a company. A day already stored for today, by a start or a marked leave, also
    // switches the selfie off.
    return (this.services.company()?.showStartDaySelfie ?? false) && this.services.prefs.sessionDay !== this.today();
  }

  async startTheDayFinally(): Promise<void> {
    if (this.showSelfie) {
      await this.showSelfieDialog();
      // No picture and none kept from an earlier attempt: the start ends without a message,
      // because the user left the camera.
      if (this.selfie === null) return;
    }
    const result = await this.bloc.startDay(this.selfie);
    // `when` must be awaited so that a rejection in the success step reaches the caller's catch.
    // The failure branch throws for the same reason, turning the bloc's text into an ordinary
    // failure.
    await result.when(
      () => this.onStartDaySuccess(),
      (failure) => {
        throw new MyException(failure);
      },
    );
  }

  async showSelfieDialog(): Promise<void> {
    this.bloc.state.next(StartDayState.none);
    await this.ui.showSelfieDialog();
    await this.getImageFromCamera();
  }

  async getImageFromCamera(): Promise<void> {
    const picture = await this.ui.takeSelfie();
    // Returning before the reset keeps an earlier stamped selfie. Once a new picture exists the
    // old one is dropped, so leaving the stamp unsaved ends with null and not with an outdated
    // file.
    if (picture === null) return;
    this.selfie = null;
    const stamped = await this.ui.geoStamp(picture);
    if (stamped !== null) this.selfie = stamped;
  }

  async onStartDaySuccess(): Promise<void> {
    // The refresh comes first, so if it fails the day is not marked as started and the home page
    // stays closed.
    await this.services.refreshCompanyConfig();
    await this.services.setDayStarted();
    this.ui.openHomePage();
  }

  async showStartDayDialog(dialog: StartDayDialog): Promise<void> {
    // Stays false when the dialog is dismissed without a submit, which ends the attempt like a
    // refusal.
    let accepted = false;
    await this.ui.showStartDayDialog(dialog, async (text) => {
      accepted = await this.submitData(dialog, text);
    });
    if (!accepted) {
      this.bloc.state.next(StartDayState.none);
      return;
    }
    try {
      await this.startTheDayFinally();
    } catch (e) {
      await this.onFailure(e, false, null);
    }
  }

  /** Posts the prompt's answer; true when the server accepted it. */
  async submitData(dialog: StartDayDialog, text: string): Promise<boolean> {
    const progress = this.ui.showProgress();
    try {
      // A dialog without an endpoint of its own posts to the default temperature address.
      const endpoint = checkIfNotEmpty(dialog.endpoint) ? dialog.endpoint : ApiEndpoint.addTemperature;
      const { data } = await this.services.api.post(endpoint, promptBody(text));
      const answer = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
      if (typeof answer.result !== 'boolean') throw new MyException('The answer has no "result"');
      const message = answer.message;
      if (message !== null && message !== undefined && typeof message !== 'string') {
        throw new MyException('The answer\'s "message" is not a text');
      }
      this.ui.showToast(message ?? (answer.result ? 'Success!' : 'Failure!'));
      return answer.result;
    } catch (e) {
      logError(e);
      this.ui.showToast(errorText(e));
      // Failures become false instead of an exception, so the dialog's callback does not reject
      // and the start is simply not continued.
      return false;
    } finally {
      progress.close();
    }
  }

  /** MARK NON-WORKING: refused once the day was begun. */
  async onNonWorkingPress(): Promise<void> {
    if (this.services.prefs.sessionDay === this.today()) {
      this.ui.showToast('Day already started!');
      return;
    }
    await this.onTapNonWorkingDay();
  }

  async onTapNonWorkingDay(): Promise<void> {
    // The stored list steps in when the company gives null or undefined; an empty list from the
    // company is kept as it is.
    const reasons = this.services.company()?.nonWorkingReasons ?? this.services.prefs.nonWorkingActivities ?? [];
    const reason = await this.ui.showNonWorkingDialog(reasons);
    if (reason !== null) await this.onStartDayTap(true, reason);
  }

  async onLeaveTap(reason: string): Promise<void> {
    this.bloc.state.next(StartDayState.markingLeave);
    try {
      const body = NonWorkingModel.create({
        sessionDateDevice: DateTimeUtils.getCurrentISOTimeString(),
        employeeDeviceIdentifier: device_utils.getEmployeeDeviceIdentifier(),
        geolocation: this.services.location.location.value,
        nonWorkingReason: reason,
      });
      await this.services.api.post(ApiEndpoint.nonWorkingSession, body.toJson());
      this.ui.showToast('Your Leave Request is successfully saved');
      // Written after the post has succeeded, so a failed request leaves the day free for another
      // try. `rebuild` comes last, when the stored values are complete.
      await this.services.prefs.setSessionDay(this.today());
      await this.services.prefs.setMarkedLeave(true);
      await this.services.prefs.setLeaveReason(reason);
      this.ui.rebuild();
    } catch (e) {
      // Caught here and shown as a toast, so a failed leave post does not reach `onFailure` and
      // starts no retry.
      logError(e);
      this.ui.showToast(errorText(e));
    } finally {
      this.bloc.state.next(StartDayState.none);
    }
  }

  async onChangeCompanyTap(): Promise<void> {
    try {
      // The session is cleared before the selection is reset; if clearing fails, the selected
      // company stays set and the selection page does not open.
      await this.services.clearSession();
      await this.services.prefs.setCompanySelected(false);
      await this.ui.openCompanySelection();
    } catch (e) {
      logError(e);
      this.ui.showToast('No company(s) found');
    }
  }
}
