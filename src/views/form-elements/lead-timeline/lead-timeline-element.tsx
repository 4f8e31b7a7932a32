import { LeadTimelinePageRoute, useRouter } from '../../../router';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { LinkButtonField, LinkButtonState } from '../action/link-button';
import type { ElementAnswer } from '../../../workflow/contract';

/** A button opening a lead's timeline at an address that follows the answers, or a child workflow. */
export class CustomLeadTimelineState extends LinkButtonState {
  /** The timeline's address: the link, or no address without a "url". */
  get url(): string {
    return this.link ?? '';
  }

  onPressed(push: (route: InstanceType<typeof LeadTimelinePageRoute>) => void): void {
    if (this.startChildWorkflow()) return;
    push(new LeadTimelinePageRoute({ title: this.element.title ?? undefined, url: this.url }));
  }
}

export function CustomLeadTimeline(props: ChildWidgetProps<ElementAnswer<'leadtimeline'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomLeadTimelineState(props, workflow, answers));
  const router = useRouter();
  return <LinkButtonField state={state} onPressed={() => state.onPressed((route) => void router.push(route))} />;
}
