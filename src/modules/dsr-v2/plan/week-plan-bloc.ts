import { BehaviorSubject } from 'rxjs';
import { addDays, isAfter } from 'date-fns';
import { ApiHelper } from '../../../core/api/api-helper';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import { JsonTypeError } from '../../../models/json';
import type { AppNavigator } from '../../../router';
import type { CustomFormState } from '../../../views/form-elements/frame/custom-form';
import { DialogUtils } from '../../../views/dialog-utils';
import { toLocalIsoString } from '../../../xq-base/date-time-utils';
import { MyException } from '../../../xq-base/exceptions';
import { log_utils, logError } from '../../../xq-logger/log-utils';
import { LoadFailure, type LoadState } from '../../../core/load-state';
import { DailyPlan } from '../../../models/dsr/daily-plan';
import { ApiEndpoint } from '../../../core/api/api-endpoint';

/** Every day from [start] to [end], both included; none when [end] is before [start]. */
export function blankDays(start: Date, end: Date): DailyPlan[] {
  const days: DailyPlan[] = [];
  for (let day = start; !isAfter(day, end); day = addDays(day, 1)) days.push(DailyPlan.blank(day));
  return days;
}

/** The state of "Weekly Plan": the week's day plans, whether the server had a plan, whether it is being edited. */
export class WeekPlanBloc {
  readonly plans = new BehaviorSubject<LoadState<DailyPlan[]>>(null);
  /** Bumped whenever a flag changes, so the page redraws. */
  readonly flags = new BehaviorSubject(0);
  isStored = false;
  isEditing = false;

  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
  ) {}

  async fetchData(): Promise<void> {
    this.publish(null);
    try {
      const endpoint =
        `${ApiEndpoint.getRoutePlan}?fromDate=${toLocalIsoString(this.startDate)}` +
        `&toDate=${toLocalIsoString(this.endDate)}`;
      const { data } = await injector.locator.get(ApiHelper).get({ endpoint });
      if (!Array.isArray(data)) throw new JsonTypeError('Expected a list of day plans');
      let list = data.map((json) => DailyPlan.fromJson(json));
      if (list.length === 0) list = blankDays(this.startDate, this.endDate);
      else this.setFlags(() => (this.isStored = true));
      this.publish(list);
    } catch (error) {
      logError(error);
      this.publish(new LoadFailure(error));
    }
  }

  onEditTap(): void {
    this.setFlags(() => (this.isEditing = true));
  }

  /** Whether the day is shown read-only. */
  isReadOnly(plan: DailyPlan, today: Date): boolean {
    return (this.isStored && !this.isEditing) || (plan.date !== null && plan.date < today);
  }

  /** The save bar shows for a loaded week unless it is a stored one not being edited. */
  get showSave(): boolean {
    return Array.isArray(this.plans.value) && !(this.isStored && !this.isEditing);
  }

  async onSavePlan(navigator: AppNavigator, form: CustomFormState | null): Promise<void> {
    // a second press while the week is on its way would post it again and close the page twice
    if (this.saving) return;
    this.saving = true;
    try {
      await this.savePlan(navigator, form);
    } finally {
      this.saving = false;
    }
  }

  private saving = false;

  private async savePlan(navigator: AppNavigator, form: CustomFormState | null): Promise<void> {
    DialogUtils.showProgressBar(navigator);
    let shown = true;
    const hide = () => {
      if (shown) DialogUtils.hideProgressBar(navigator);
      shown = false;
    };
    try {
      if (form && !form._validate()) throw new MyException(form.firstError ?? 'Something went wrong!');
      const value = this.plans.value;
      const list = Array.isArray(value) ? value : [];
      for (const plan of list) if (!plan.isLeave) plan.remark = null;
      const body = JSON.stringify(list.map((plan) => plan.toJson()));
      log_utils.logger.i(`Body: ${body}`);
      const editing = this.isEditing;
      await injector.locator
        .get(ApiHelper)
        .post(editing ? ApiEndpoint.updateRoutePlan : ApiEndpoint.saveRoutePlan, body);
      hide();
      ToastUtils.showToast(`Plan ${editing ? 'updated' : 'saved'} successfully!`);
      navigator.pop();
    } catch (error) {
      logError(error);
      hide();
      ToastUtils.showException(error);
    }
  }

  private setFlags(change: () => void): void {
    change();
    if (!this.flags.closed) this.flags.next(this.flags.value + 1);
  }

  private publish(value: LoadState<DailyPlan[]>): void {
    if (!this.plans.closed) this.plans.next(value);
  }

  dispose(): void {
    this.plans.complete();
    this.flags.complete();
  }
}
