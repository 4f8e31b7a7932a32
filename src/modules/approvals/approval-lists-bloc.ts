import { BehaviorSubject } from 'rxjs';
import type { JsonMap } from '../../models/json';
import { ApiHelper } from '../../core/api/api-helper';
import { injector } from '../../di/service-locator';
import { ActivityModel } from '../../models/activity-model';
import { ActivityDetailPageRoute } from '../../router';
import { textForm } from '../../utils/text-utils';
import { DateTimeUtils, toLocalIsoString } from '../../xq-base/date-time-utils';
import type { DatePickerOptions } from '../../views/dashboard/date-picker-dialog';
import { initialDateRange, pickRangeDate, type DateRangeValues } from '../../views/dashboard/date-range-picker';
import { LoadFailure, type LoadState } from '../../core/load-state';
import { LatestLoad } from './latest-load';
import { logError } from '../../xq-logger/log-utils';
import { isMap } from '../../xq-base/utils';
import { ApiEndpoint } from '../../core/api/api-endpoint';

export type ListKind = 'order' | 'dealer' | 'fulfilment';

/** The value at a path of keys through nested maps; undefined when the path breaks off. */
export function valueAt(row: JsonMap, ...keys: string[]): unknown {
  let at: unknown = row;
  for (const key of keys) {
    if (!isMap(at)) return undefined;
    at = at[key];
  }
  return at;
}

/** "dd/MM/yyyy hh:mm a" of a server date; the text itself when it does not read as one. */
export function orderDate(value: unknown): string {
  const text = value === null || value === undefined ? '' : textForm(value);
  try {
    return DateTimeUtils.fromIso8601Format(text);
  } catch {
    return text === '' ? '-' : text;
  }
}

const textOrNull = (v: unknown) => (v === null || v === undefined ? null : textForm(v));

/** The detail page of a row of each list, with that list's decision flag. */
export function detailRoute(kind: ListKind, row: JsonMap): InstanceType<typeof ActivityDetailPageRoute> {
  const common = { showDoneIcon: false, showEditIcon: false };
  switch (kind) {
    case 'order':
      return new ActivityDetailPageRoute({
        ...common,
        activityDetail: ActivityModel.fromJson(row),
        showApprovalButton: true,
      });
    case 'dealer':
      return new ActivityDetailPageRoute({
        ...common,
        activityDetail: ActivityModel.fromJson(row),
        showApprovalButton: true,
        showApprovalDealerButton: true,
      });
    case 'fulfilment':
      return new ActivityDetailPageRoute({
        ...common,
        activityDetail: ActivityModel.fromJson({
          id: textOrNull(row.id),
          workflowId: textOrNull(row.workflowId),
          formresponse: { Step1: valueAt(row, 'OrderData', 'data') ?? null },
        }),
        showOrderFulfillmentButton: true,
      });
  }
}

/** One list of rows waiting for approval; only the newest load publishes. */
export class ApprovalListBloc {
  readonly rows = new BehaviorSubject<LoadState<JsonMap[]>>(null);
  private readonly loads = new LatestLoad();

  constructor(private readonly address: () => string) {}

  /** Publishes the rows or the failure; false when a newer load overtook this one. */
  async initData(): Promise<boolean> {
    const ticket = this.loads.begin();
    try {
      const response = await injector.locator.get(ApiHelper).get({ endpoint: this.address() });
      if (!this.loads.isLatest(ticket)) return false;
      const data: unknown = response.data;
      if (!Array.isArray(data) || !data.every(isMap)) throw new Error('The answer is not a list of rows');
      this.publish(data);
    } catch (e) {
      if (!this.loads.isLatest(ticket)) return false;
      logError(e);
      this.publish(new LoadFailure(e));
    }
    return true;
  }

  protected publish(value: LoadState<JsonMap[]>): void {
    if (!this.rows.closed) this.rows.next(value);
  }

  dispose(): void {
    this.rows.complete();
  }
}

type OpenDialog = (options: DatePickerOptions) => Promise<Date | undefined>;

export interface DealerRange {
  dates: DateRangeValues;
  loading: boolean;
}

/** The dealers created in a date range; the bounds are fixed by the moment the screen opened. */
export class DealerApprovalBloc extends ApprovalListBloc {
  readonly range: BehaviorSubject<DealerRange>;

  constructor(now: Date = new Date()) {
    super(() => {
      const { startDate, endDate } = this.range.value.dates;
      return `${ApiEndpoint.getDealersForApproval}?fromDate=${toLocalIsoString(startDate)}&toDate=${toLocalIsoString(endDate)}`;
    });
    this.range = new BehaviorSubject<DealerRange>({
      dates: initialDateRange('DashboardApprovalDealerPage', { now }),
      loading: false,
    });
  }

  override async initData(): Promise<boolean> {
    this.setRange({ loading: true });
    const latest = await super.initData();
    // the busy state belongs to the newest load
    if (latest) this.setRange({ loading: false });
    return latest;
  }

  /** A picked start is taken as it is; picking loads nothing. */
  onStartDateTap(open: OpenDialog): Promise<void> {
    return this.pick('start', open);
  }

  /** A picked end before the start is refused with its toast. */
  onEndDateTap(open: OpenDialog): Promise<void> {
    return this.pick('end', open);
  }

  private async pick(which: 'start' | 'end', open: OpenDialog): Promise<void> {
    const choice = await pickRangeDate(which, 'DateRangePicker', this.range.value.dates, open);
    if (choice.kind === 'changed') this.setRange({ dates: choice.range });
  }

  private setRange(change: Partial<DealerRange>): void {
    if (!this.range.closed) this.range.next({ ...this.range.value, ...change });
  }

  override dispose(): void {
    super.dispose();
    this.range.complete();
  }
}
