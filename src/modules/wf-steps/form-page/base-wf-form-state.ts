import { ApiHelper } from '../../../core/api/api-helper';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import type { CreateAction, UpdateAction } from '../../../models/custom-step';
import type { AppNavigator } from '../../../router';
import { DialogUtils } from '../../../views/dialog-utils';
import type { StepResponse } from '../../../workflow/contract';
import { MyException } from '../../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { createPath, isRecordFamily, updatePath } from './form-requests';
import { logError } from './form-page-manager';

export const CREATE_EMPTY_TEXT = "type/action can't be empty in create";
export const CREATE_UNSUPPORTED_TEXT = "Only create>action 'entity' or 'lead' is supported for now";
export const UPDATE_EMPTY_TEXT = "type/action can't be empty in update";
export const UPDATE_UNSUPPORTED_TEXT = "Only update>action 'entity' or 'lead' is supported for now";

/**
 * Creating and updating an entity or lead from a form step's answers, under the modal progress overlay.
 * Each resolves true once the server took the record; every failure has been shown to the user.
 */
export class BaseWfFormState {
  constructor(
    private readonly navigator: AppNavigator,
    private readonly activityId: () => string,
  ) {}

  async createOb(action: CreateAction, answers: StepResponse): Promise<boolean> {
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
    return this.send(() => [createPath(family, type, this.activityId()), JSON.stringify(answers)]);
  }

  async updateOb(
    action: UpdateAction,
    answers: StepResponse,
    id: string | null | undefined,
    type: string | null | undefined,
  ): Promise<boolean> {
    return this.send(() => {
      if (!checkIfNotEmpty(id)) throw new MyException('id is null/empty!');
      if (!checkIfNotEmpty(type)) throw new MyException('type is null/empty!');
      if (!checkIfNotEmpty(action.action)) return UPDATE_EMPTY_TEXT;
      if (!isRecordFamily(action.action)) return UPDATE_UNSUPPORTED_TEXT;
      return [updatePath(action.action, type, id, this.activityId()), JSON.stringify(answers)];
    });
  }

  /** `prepare` gives the path and body, or a text to show instead of sending; it may throw. */
  private async send(prepare: () => [string, string] | string): Promise<boolean> {
    DialogUtils.showProgressBar(this.navigator);
    try {
      const prepared = prepare();
      if (typeof prepared === 'string') {
        DialogUtils.hideProgressBar(this.navigator);
        ToastUtils.showToast(prepared);
        return false;
      }
      const [path, body] = prepared;
      await injector.locator.get(ApiHelper).post(path, body);
      DialogUtils.hideProgressBar(this.navigator);
      return true;
    } catch (e) {
      logError(e);
      DialogUtils.hideProgressBar(this.navigator);
      ToastUtils.showException(e);
      return false;
    }
  }
}
