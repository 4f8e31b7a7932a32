/*
 * Holds the date range and loads one user's activities for it. The screen writes startDate and
 * endDate, which alone triggers nothing; onOkTap then builds the address from their current
 * values, fetches, and publishes through loading and activities. Call dispose when the screen
 * goes, which completes the four streams.
 */
import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../../../core/api/api-helper';
import { injector } from '../../../di/service-locator';
import { UserAttendanceModel, type UserAttendanceItem } from '../../../models/user-attendance';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { toLocalIsoString } from '../../../xq-base/date-time-utils';
import { logError } from '../../../xq-logger/log-utils';
import { ApiEndpoint } from '../../../core/api/api-endpoint';

/** The activity list of one user over a date range. */
export class UserActivityListBloc {
  readonly startDate: BehaviorSubject<Date>;
  readonly endDate: BehaviorSubject<Date>;
  readonly loading = new BehaviorSubject(false);
  /** Null until the first answer. */
  readonly activities = new BehaviorSubject<UserAttendanceItem[] | null>(null);

  constructor(
    readonly userId: string,
    now: Date = new Date(),
  ) {
    // Both ends begin at the same moment, so the first load sends one timestamp twice.
    this.startDate = new BehaviorSubject(now);
    this.endDate = new BehaviorSubject(now);
  }

  /** The address of the range; the employee id is encoded. */
  get endpoint(): string {
    return (
      `${ApiEndpoint.getUserAttendanceDetail}?fromDate=${toLocalIsoString(this.startDate.value)}` +
      `&toDate=${toLocalIsoString(this.endDate.value)}&employeeId=${encodeURIComponent(this.userId)}`
    );
  }

  async onOkTap(): Promise<void> {
    this.loading.next(true);
    try {
      // The address is read once, at the call, so dates changed during a load count only from the
      // next one.
      const response = await injector.locator.get(ApiHelper).get({ endpoint: this.endpoint });
      const list = UserAttendanceModel.fromJson(response.data).list;
      if (!this.activities.closed) this.activities.next(list);
    } catch (e) {
      // A failure leaves activities untouched: an earlier list stays on screen, and before the
      // first answer it stays null.
      logError(e);
      ToastUtils.showToast('Something went wrong!');
    } finally {
      // Runs after success and failure alike; otherwise a failed load would leave the spinner in
      // place of the OK button.
      if (!this.loading.closed) this.loading.next(false);
    }
  }

  dispose(): void {
    this.loading.complete();
    this.activities.complete();
    this.startDate.complete();
    this.endDate.complete();
  }
}
