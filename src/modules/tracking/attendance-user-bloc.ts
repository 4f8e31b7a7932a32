/*
 * Loads the two halves of one user's dashboard for a date range, the pie chart model and the list
 * of activities. Each fetchData call builds one query and hands a request to each of two load
 * states, whose streams the screen watches separately. After dispose both states are closed.
 */
import { ApiHelper } from '../../core/api/api-helper';
import { encodeQueryValue } from '../../core/api/url-utils';
import { injector } from '../../di/service-locator';
import { UserDashboardModel } from '../../models/dashboard/user-dashboard-model';
import { UserAttendanceModel, type UserAttendanceItem } from '../../models/user-attendance';
import { ErrorType, StreamError } from '../../xq-base/error-type';
import { toLocalIsoString } from '../../xq-base/date-time-utils';
import { LatestLoadState } from './latest-load';
import { ApiEndpoint } from '../../core/api/api-endpoint';

const failure = () => new StreamError(ErrorType.UnknownError, 'Something went wrong!');

function rangeQuery(start: Date, end: Date, employeeId: string): string {
  return `?fromDate=${toLocalIsoString(start)}&toDate=${toLocalIsoString(end)}&employeeId=${encodeQueryValue(employeeId)}`;
}

function requireObject(body: unknown): unknown {
  // typeof also gives 'object' for null and for arrays, so both need their own test before the
  // body reaches fromJson.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError('The attendance chart is not a JSON object');
  }
  return body;
}

/** One user's attendance chart and activities of a range: two loads side by side, each on its stream. */
export class AttendanceUserBloc {
  readonly chartData = new LatestLoadState<UserDashboardModel>();
  readonly activities = new LatestLoadState<UserAttendanceItem[]>();

  constructor(readonly employeeId: string) {}

  get chartDataStream() {
    return this.chartData.stream;
  }

  get activityStream() {
    return this.activities.stream;
  }

  /** Starts both loads without waiting for either; resolves once both are done. */
  fetchData(start: Date, end: Date): Promise<void> {
    // Built once, so that both requests ask for the same range and employee.
    const query = rangeQuery(start, end, this.employeeId);
    // The lookup runs inside the async callbacks, so an error from it rejects that load instead of
    // being thrown out of fetchData.
    const api = () => injector.locator.get(ApiHelper);
    const chart = this.chartData.run(async () => {
      const response = await api().get({ endpoint: `${ApiEndpoint.getUsersAttendanceChart}${query}` });
      return UserDashboardModel.fromJson(requireObject(response.data));
    }, failure());
    const list = this.activities.run(async () => {
      const response = await api().get({ endpoint: `${ApiEndpoint.getUserAttendanceDetail}${query}` });
      return UserAttendanceModel.fromMapList(response.data).list;
    }, failure());
    // The results travel through the streams; callers get only the moment of completion.
    return Promise.all([chart, list]).then(() => undefined);
  }

  dispose(): void {
    this.chartData.close();
    this.activities.close();
  }
}
