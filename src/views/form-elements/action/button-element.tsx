import type { Subscription } from 'rxjs';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import { jsonValueText } from '../../../models/json/text-form';
import { LastVisitDetailsPageRoute, useRouter, type AppNavigator } from '../../../router';
import { ActivityManager } from '../../../workflow/activity-manager';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { PrimaryRaisedButton } from '../../primary-raised-button';
import { BaseChildState, logError } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import { MyAnimatedContainer } from '../frame/helper-views';
import { firstStaticList } from '../static-options';
import { isApiPath, queryLink } from './query-link';

/** A button opening a table of rows (a static list, or the rows at a link that follows the answers) or a child run. */
export class CustomButtonState extends BaseChildState {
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

  checkForQueryParameter(variables: Record<string, unknown>): void {
    try {
      this.link = queryLink(this.element.url ?? '', this.element.queryParameter, variables, this.elementId);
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

  onPressed(navigator: AppNavigator): void {
    const openWorkflow = this.element.openWorkflow;
    if (openWorkflow) {
      injector.locator
        .get(ActivityManager)
        .startChildWorkflow(
          openWorkflow,
          this.workflow.activityDetail.activityId,
          this.getSourceResponse(),
          this.workflow.workflowId,
        );
      return;
    }
    const link = this.link;
    void navigator.push(
      new LastVisitDetailsPageRoute({
        title: this.element.title ?? undefined,
        // the page fetches it with the login token: only a path below the API base
        url: checkIfNotEmpty(link) && isApiPath(link) ? link : undefined,
        listName: this.listName ?? undefined,
        tableConfig: this.element.tableConfig ?? undefined,
      }),
    );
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

export function CustomButton(props: ChildWidgetProps) {
  const state = useElementState(props, (workflow, answers) => new CustomButtonState(props, workflow, answers));
  const navigator = useRouter();
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<unknown>
        onSaved={() => state.onSaved()}
        builder={() => (
          <PrimaryRaisedButton
            text={(state.element.title ?? '').toUpperCase()}
            onPressed={() => state.onPressed(navigator)}
          />
        )}
      />
    </MyAnimatedContainer>
  );
}
