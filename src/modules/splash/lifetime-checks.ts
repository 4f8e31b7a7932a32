import { logError } from '../../xq-logger/log-utils';
import type { PageRouteInfo } from '../../router';
import { ForceEndDayPageRoute } from '../../router';

const AUTO_TIME_PERIOD_MS = 5000;
const FORCE_END_DAY_PERIOD_MS = 15000;
const FORCE_END_DAY_DELAY_MS = 5 * 60 * 1000;

export const autoTimeToast = 'Please enable auto date/time settings!';
export const endDayAlertTitle = 'End your day!';
export const endDayAlertMessage = 'Please end your day soon to avoid loosing your work.\n\nTime remaining: 5 minutes';

/** What the two checks use of the rest of the app. */
export interface LifetimeCheckServices {
  /** Whether the device sets its date and time automatically (Android only; elsewhere always yes). */
  checkIfAutoTimeEnabled(): Promise<boolean>;
  showToast(text: string): void;
  /** Opens the automatic-time page and resolves when it has been closed. */
  openAutoTimePage(): Promise<unknown>;
  getInitialRoute(): PageRouteInfo<unknown>;
  /** The alert with one "OKAY" button; nobody waits for it. */
  showAlert(message: string, title: string, button: string): void;
  /** Removes every screen above the bottom one and opens the forced end of day on top. */
  openForceEndDay(): void;
}

/** The automatic-time check: every 5 seconds while the device does not use automatic time, the page. */
export class AutomaticTimeChecker {
  private timer: ReturnType<typeof setInterval> | undefined;
  private asking = false;

  constructor(private readonly services: LifetimeCheckServices) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => void this.tick(), AUTO_TIME_PERIOD_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async tick(): Promise<void> {
    // A question still unanswered covers this tick too, so two pages never stack.
    if (this.asking) return;
    this.asking = true;
    let automatic: boolean;
    try {
      automatic = await this.services.checkIfAutoTimeEnabled();
    } catch (e) {
      logError(e);
      return;
    } finally {
      this.asking = false;
    }
    if (automatic || !this.running) return;
    this.services.showToast(autoTimeToast);
    this.stop();
    try {
      await this.services.openAutoTimePage();
    } catch (e) {
      logError(e);
    }
    this.start();
  }
}

/** The forced-end-of-day check: when the rule gives the forced end, an alert and five minutes later the screen. */
export class ForceEndDayChecker {
  private timer: ReturnType<typeof setInterval> | undefined;
  private countdown: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  constructor(private readonly services: LifetimeCheckServices) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  get counting(): boolean {
    return this.countdown !== undefined;
  }

  /** Starts once per process; after the forced end it never runs again. */
  start(): void {
    if (this.done || this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), FORCE_END_DAY_PERIOD_MS);
  }

  /** Only tests end a process's check. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    if (this.countdown !== undefined) clearTimeout(this.countdown);
    this.timer = undefined;
    this.countdown = undefined;
  }

  private tick(): void {
    let route: PageRouteInfo<unknown>;
    try {
      route = this.services.getInitialRoute();
    } catch (e) {
      logError(e);
      return;
    }
    if (route.name !== ForceEndDayPageRoute.routeName) return;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.done = true;
    try {
      this.services.showAlert(endDayAlertMessage, endDayAlertTitle, 'OKAY');
    } catch (e) {
      logError(e);
    }
    this.countdown = setTimeout(() => {
      this.countdown = undefined;
      this.services.openForceEndDay();
    }, FORCE_END_DAY_DELAY_MS);
  }
}
