/*
 * Loads the week's plan and publishes it on a stream that starts as undefined, which the page
 * draws as still loading. One call of init puts one outcome there: the server's plan, a blank week
 * when the body is empty, or an error value when the request or the parsing fails. Failures are
 * caught and logged inside init, so its caller has nothing to catch.
 */
import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { injector } from '../../di/service-locator';
import { addDataSafely, MyException, StreamError } from '../../xq-base';
import { DailyPlanningItem, DailyPlanningModel } from './daily-planning-model';
import { logError } from '../../xq-logger/log-utils';
import { streamErrorOf } from '../../core/load-state';
import { ApiEndpoint } from '../../core/api/api-endpoint';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The days from [now] to the coming Sunday, in exact 24-hour steps, nothing planned. */
export function blankWeek(now: Date): DailyPlanningModel {
  // getDay gives 0 for Sunday; turned into 7, it makes 8 - weekday come out as 1 on a Sunday, and
  // as 3 on a Friday (8 - 5).
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const days: DailyPlanningItem[] = [];
  for (let i = 0; i < 8 - weekday; i++) {
    days.push(
      DailyPlanningItem.create({
        date: new Date(now.getTime() + i * DAY_MS),
        taskList: [],
        isLeave: false,
        leaveReason: null,
      }),
    );
  }
  return DailyPlanningModel.create({ isPlanFilled: false, dailyPlanList: days, startDate: null, endDate: null });
}

/** The week the server holds (`ApiEndpoint.getDsr`); an answer without a body is a blank week. */
export class DailyPlanningBloc {
  readonly stream = new BehaviorSubject<DailyPlanningModel | StreamError | null | undefined>(undefined);

  /**
   * A fixed clock passed in here decides the day the blank week starts on.
   */
  constructor(private readonly now: () => Date = () => new Date()) {}

  async init(): Promise<void> {
    try {
      const { data } = await injector.locator.get(ApiHelper).get({ endpoint: ApiEndpoint.getDsr });
      if (data === null || data === undefined || data === '') {
        addDataSafely(this.stream, blankWeek(this.now()));
        return;
      }
      // typeof also says 'object' for an array, hence the second check; the throw lands in the
      // catch below and reaches the stream like a failed request.
      if (typeof data !== 'object' || Array.isArray(data)) throw new MyException('The week plan is not an object');
      addDataSafely(this.stream, DailyPlanningModel.fromJson(data));
    } catch (error) {
      logError(error);
      addDataSafely(this.stream, streamErrorOf(error));
    }
  }
}
