import type { Subscription } from 'rxjs';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import { jsonValueText } from '../../../models/json/text-form';
import { LeadTimelinePageRoute, useRouter } from '../../../router';
import { ActivityManager } from '../../../workflow/activity-manager';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { PrimaryRaisedButton } from '../../primary-raised-button';
import { queryLink } from '../action/query-link';
import { BaseChildState, logError } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import { MyAnimatedContainer } from '../frame/helper-views';
import { firstStaticList } from '../static-options';

/** A button opening a lead's timeline at an address that follows the answers, or a child workflow. */
export class CustomLeadTimelineState extends BaseChildState {
  url = '';
  private subscription: Subscription | null = null;

  override initState(): void {
    super.initState();
    this.url = this.element.url ?? '';
    if (!checkIfNotEmpty(this.url)) return;
    this.subscription = this.workflow.responseChanged.subscribe(() =>
      this.checkForQueryParameter(this.workflow.sourceResponse),
    );
  }

  /** The address is the element's "url" followed by every query part whose value has text. */
  checkForQueryParameter(variables: Record<string, unknown>): void {
    try {
      this.url = queryLink(this.element.url ?? '', this.element.queryParameter, variables, this.elementId);
      this.setState();
    } catch (error) {
      logError(error);
    }
  }

  onPressed(push: (route: InstanceType<typeof LeadTimelinePageRoute>) => void): void {
    const openWorkflow = this.element.openWorkflow;
    if (!openWorkflow) {
      push(new LeadTimelinePageRoute({ title: this.element.title ?? undefined, url: this.url }));
      return;
    }
    injector.locator
      .get(ActivityManager)
      .startChildWorkflow(
        openWorkflow,
        this.workflow.activityDetail.activityId,
        this.getSourceResponse(),
        this.workflow.workflowId,
      );
  }

  /** With "choiceList", the named static list's items are the answer; a missing list fails the save. */
  onSaved(): void {
    if (!checkIfNotEmpty(jsonValueText(this.element.choiceList))) return;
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

export function CustomLeadTimeline(props: ChildWidgetProps) {
  const state = useElementState(props, (workflow, answers) => new CustomLeadTimelineState(props, workflow, answers));
  const router = useRouter();
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<unknown>
        onSaved={() => state.onSaved()}
        builder={() => (
          <PrimaryRaisedButton
            text={(state.element.title ?? '').toUpperCase()}
            onPressed={() => state.onPressed((route) => void router.push(route))}
          />
        )}
      />
    </MyAnimatedContainer>
  );
}
