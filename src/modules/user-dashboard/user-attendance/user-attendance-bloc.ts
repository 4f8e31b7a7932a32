/*
 * Loads one user's attendance report and publishes it as a single stream of states: null while
 * loading, then the days or a StreamError. Each load takes a ticket first and publishes its result
 * only while that ticket is the newest, so overlapping loads can't overwrite a later choice.
 */
import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../../../core/api/api-helper';
import { injector } from '../../../di/service-locator';
import { toLocalIsoString } from '../../../xq-base/date-time-utils';
import { ErrorType, StreamError } from '../../../xq-base/error-type';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { LoadTicket } from '../load-ticket';
import { AttendanceModel, type AttendanceItem } from './attendance-model';
import { logError } from '../../../xq-logger/log-utils';
import { ApiEndpoint } from '../../../core/api/api-endpoint';

export type UserAttendanceState = readonly AttendanceItem[] | StreamError | null;

/** The report's address; the employee id, a value from the server, is encoded. */
export function userAttendanceEndpoint(start: Date, end: Date, employeeId: string | null | undefined): string {
  // Without an id the parameter is left out altogether. "EMP 404&x" becomes
  // employeeId=EMP%20404%26x, so its & can't begin another parameter.
  const user = checkIfNotEmpty(employeeId) ? `&employeeId=${encodeURIComponent(employeeId)}` : '';
  return `${ApiEndpoint.getUsersAttendanceReport}?fromDate=${toLocalIsoString(start)}&toDate=${toLocalIsoString(end)}${user}`;
}

/** One user's attendance day by day; every failure reads "Something went wrong!". */
export class UserAttendanceBloc {
  readonly dataStream = new BehaviorSubject<UserAttendanceState>(null);
  private readonly ticket = new LoadTicket();

  constructor(readonly employeeId?: string | null) {}

  async fetchData(start: Date, end: Date): Promise<void> {
    // Taken before the await, so tickets follow the order of the calls, not that of the answers.
    const isNewest = this.ticket.take();
    this.publish(null);
    try {
      const response = await injector.locator
        .get(ApiHelper)
        .get({ endpoint: userAttendanceEndpoint(start, end, this.employeeId) });
      // Parsed inside the try, so an unreadable day ends in the same error state as a failed
      // request.
      const list = AttendanceModel.fromJson(response.data).list;
      if (isNewest()) this.publish(list);
    } catch (e) {
      // The failure of an overtaken load is still logged; just its publishing is dropped.
      logError(e);
      if (isNewest()) this.publish(new StreamError(ErrorType.UnknownError, 'Something went wrong!', e));
    }
  }

  private publish(value: UserAttendanceState): void {
    if (!this.dataStream.closed) this.dataStream.next(value);
  }

  dispose(): void {
    this.dataStream.complete();
  }
}
