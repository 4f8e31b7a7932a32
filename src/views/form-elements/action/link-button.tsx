import type { Subscription } from 'rxjs';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import { jsonValueText } from '../../../models/json/text-form';
import { ActivityManager } from '../../../workflow/activity-manager';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { PrimaryRaisedButton } from '../../primary-raised-button';
import { BaseChildState } from '../base/base-child-state';
import { CustomFormField } from '../frame/custom-form';
import { MyAnimatedContainer } from '../frame/helper-views';
import { firstStaticList } from '../static-options';
import { queryLink } from './query-link';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

/**
 * A button element whose link is the element's "url" followed by the query parts of the answers, kept in step
 * with every answer change; it may start a child workflow instead, and with "choiceList" saves that list.
 */
export abstract class LinkButtonState extends BaseChildState<ElementAnswer<'button' | 'leadtimeline'>> {
  link: string | null = null;
  private subscription: Subscription | null = null;

  override initState(): void {
    super.initState();
    this.link = this.element.url ?? null;
    if (!checkIfNotEmpty(this.element.url)) return;
    this.subscription = this.workflow.responseChanged.subscribe(() =>
      this.checkForQueryParameter(this.workflow.sourceResponse),
    );
  }

  /** The link is the element's "url" followed by every query part whose value has text. */
  checkForQueryParameter(variables: Record<string, unknown>): void {
    try {
      this.link = queryLink(this.element.url ?? '', this.element.queryParameter, variables, this.elementId);
      this.setState();
    } catch (error) {
      logError(error);
    }
  }

  get listName(): string | null {
    const name = this.element.choiceList;
    if (name === null || name === undefined) return null;
    const text = jsonValueText(name);
    return checkIfNotEmpty(text) ? text : null;
  }

  /** Starts the element's "openWorkflow" as a child run; false when it names none. */
  protected startChildWorkflow(): boolean {
    const openWorkflow = this.element.openWorkflow;
    if (!openWorkflow) return false;
    injector.locator
      .get(ActivityManager)
      .startChildWorkflow(
        openWorkflow,
        this.workflow.activityDetail.activityId,
        this.getSourceResponse(),
        this.workflow.workflowId,
      );
    return true;
  }

  /** With "choiceList", the named static list's items are the answer; a missing list fails the save. */
  onSaved(): void {
    if (this.listName === null) return;
    try {
      this.saveResponse(firstStaticList(this.element));
    } catch (error) {
      logError(error);
      ToastUtils.showException(error);
      throw error;
    }
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    super.dispose();
  }
}

/** The element's title on a raised button inside the standard field. */
export function LinkButtonField({ state, onPressed }: { state: LinkButtonState; onPressed: () => void }) {
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<unknown>
        onSaved={() => state.onSaved()}
        builder={() => <PrimaryRaisedButton text={(state.element.title ?? '').toUpperCase()} onPressed={onPressed} />}
      />
    </MyAnimatedContainer>
  );
}
