import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { injector } from '../../di/service-locator';
import { toLocalIsoString } from '../../xq-base/date-time-utils';
import { LoadFailure } from '../../core/load-state';
import {
  dateRangeScreens,
  initialDateRange,
  pickRangeDate,
  type DateRangeScreenName,
  type DateRangeValues,
} from '../../views/dashboard/date-range-picker';
import type { DatePickerOptions } from '../../views/dashboard/date-picker-dialog';
import { LoadTicket } from './load-ticket';
import { logError } from '../../xq-logger/log-utils';

/** A list for a date range, or the failure of its load; null before the first answer. */
export type RangeListState<T> = readonly T[] | LoadFailure | null;

export interface RangeListOptions<T> {
  /** The address before "?fromDate=", or with its own query ("&fromDate=" then follows). */
  readonly address: string;
  readonly read: (body: unknown) => readonly T[];
  /** The screen whose bounds and default range apply. */
  readonly screen: DateRangeScreenName;
  /** The first value of the list stream: nothing yet (null), or an empty list. */
  readonly initial?: RangeListState<T>;
}

/** The range of a screen whose "OK" loads: dates, bounds, the loading flag and the list. */
export class RangeListBloc<T> {
  readonly range: BehaviorSubject<DateRangeValues>;
  readonly loading = new BehaviorSubject(false);
  readonly items: BehaviorSubject<RangeListState<T>>;
  private readonly ticket = new LoadTicket();

  constructor(
    private readonly options: RangeListOptions<T>,
    now: Date = new Date(),
  ) {
    this.range = new BehaviorSubject(initialDateRange(options.screen, { now }));
    this.items = new BehaviorSubject<RangeListState<T>>(options.initial ?? null);
  }

  get start(): Date {
    return this.range.value.startDate;
  }

  get end(): Date {
    return this.range.value.endDate;
  }

  /** The request of the current range. */
  get endpoint(): string {
    const join = this.options.address.includes('?') ? '&' : '?';
    return `${this.options.address}${join}fromDate=${toLocalIsoString(this.start)}&toDate=${toLocalIsoString(this.end)}`;
  }

  /** Loads the current range; the shown list stays until the answer, and only the newest load publishes. */
  async initData(): Promise<void> {
    const isNewest = this.ticket.take();
    this.setLoading(true);
    try {
      const response = await injector.locator.get(ApiHelper).get({ endpoint: this.endpoint });
      const list = this.options.read(response.data);
      if (isNewest()) this.publish(list);
    } catch (e) {
      logError(e);
      if (isNewest()) this.publish(new LoadFailure(e));
    } finally {
      if (isNewest()) this.setLoading(false);
    }
  }

  /** A date button: the dialog, then the range rule; nothing loads until "OK". */
  async onDateTap(which: 'start' | 'end', open: (options: DatePickerOptions) => Promise<Date | undefined>) {
    const choice = await pickRangeDate(which, dateRangeScreens[this.options.screen].picker, this.range.value, open);
    if (choice.kind === 'changed' && !this.range.closed) this.range.next(choice.range);
  }

  private setLoading(value: boolean): void {
    if (!this.loading.closed) this.loading.next(value);
  }

  private publish(value: RangeListState<T>): void {
    if (!this.items.closed) this.items.next(value);
  }

  dispose(): void {
    this.items.complete();
    this.loading.complete();
    this.range.complete();
  }
}
