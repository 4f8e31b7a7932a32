import { ApiHelper } from '../../../core/api/api-helper';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import type { CreateAction, UpdateAction } from '../../../models/custom-step';
import type { AppNavigator } from '../../../router';
import { DialogUtils } from '../../../views/dialog-utils';
import type { CreatedRecord, StepResponse } from '../../../workflow/contract';
import { MyException } from '../../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { log_utils, logError } from '../../../xq-logger/log-utils';
import { createPath, isRecordFamily, updatePath } from './form-requests';

export const CREATE_EMPTY_TEXT = "type/action can't be empty in create";
export const CREATE_UNSUPPORTED_TEXT = "Only create>action 'entity' or 'lead' is supported for now";
export const UPDATE_EMPTY_TEXT = "type/action can't be empty in update";
/** The id of a created record when the server's answer names one. */
function recordId(answer: unknown): string | null {
  const id = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).id : undefined;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
}

export const UPDATE_UNSUPPORTED_TEXT = "Only update>action 'entity' or 'lead' is supported for now";

/**
 * Creating and updating an entity or lead from a form step's answers, under the modal progress overlay.
 * Each resolves true once the server took the record; every failure has been shown to the user.
 */
export class BaseWfFormState {
  constructor(
    private readonly navigator: AppNavigator,
    private readonly activityId: () => string,
    /** The run's records created by its steps, by step id; without it every NEXT creates. */
    private readonly created?: Record<string, CreatedRecord>,
  ) {}

  /**
   * A step whose record the server already holds (NEXT again after going back, or after a resume) is not
   * created twice: unchanged answers are passed on, changed ones update the record when its id is known.
   */
  async createOb(action: CreateAction, answers: StepResponse, stepId?: string): Promise<boolean> {
    if (!checkIfNotEmpty(action.type) || !checkIfNotEmpty(action.action)) {
      ToastUtils.showToast(CREATE_EMPTY_TEXT);
      return false;
    }
    if (!isRecordFamily(action.action)) {
      ToastUtils.showToast(CREATE_UNSUPPORTED_TEXT);
      return false;
    }
    const family = action.action;
    const type = action.type;
    const body = JSON.stringify(answers);
    const done = stepId === undefined ? undefined : this.created?.[stepId];
    if (done && (done.body === body || done.id === null)) {
      if (done.body !== body)
        log_utils.logger.w(`Step ${stepId} created its record before; its id is unknown, so it is not updated`);
      return true;
    }
    const path = done?.id
      ? updatePath(family, type, done.id, this.activityId())
      : createPath(family, type, this.activityId());
    const answer = await this.send(() => [path, body]);
    if (answer === null) return false;
    if (stepId !== undefined && this.created) this.created[stepId] = { body, id: done?.id ?? recordId(answer.data) };
    return true;
  }

  async updateOb(
    action: UpdateAction,
    answers: StepResponse,
    id: string | null | undefined,
    type: string | null | undefined,
  ): Promise<boolean> {
    const answer = await this.send(() => {
      if (!checkIfNotEmpty(id)) throw new MyException('id is null/empty!');
      if (!checkIfNotEmpty(type)) throw new MyException('type is null/empty!');
      if (!checkIfNotEmpty(action.action)) return UPDATE_EMPTY_TEXT;
      if (!isRecordFamily(action.action)) return UPDATE_UNSUPPORTED_TEXT;
      return [updatePath(action.action, type, id, this.activityId()), JSON.stringify(answers)];
    });
    return answer !== null;
  }

  /** `prepare` gives the path and body, or a text to show instead of sending; it may throw. Null when nothing was taken. */
  private async send(prepare: () => [string, string] | string): Promise<{ data: unknown } | null> {
    DialogUtils.showProgressBar(this.navigator);
    try {
      const prepared = prepare();
      if (typeof prepared === 'string') {
        DialogUtils.hideProgressBar(this.navigator);
        ToastUtils.showToast(prepared);
        return null;
      }
      const [path, body] = prepared;
      const response = await injector.locator.get(ApiHelper).post(path, body);
      DialogUtils.hideProgressBar(this.navigator);
      return { data: response.data };
    } catch (e) {
      logError(e);
      DialogUtils.hideProgressBar(this.navigator);
      ToastUtils.showException(e);
      return null;
    }
  }
}
