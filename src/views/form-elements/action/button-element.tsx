import { LastVisitDetailsPageRoute, useRouter, type AppNavigator } from '../../../router';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { LinkButtonField, LinkButtonState } from './link-button';
import { isApiPath } from '../../../core/api/api-path';
import type { ElementAnswer } from '../../../workflow/contract';

/** A button opening a table of rows (a static list, or the rows at a link that follows the answers) or a child run. */
export class CustomButtonState extends LinkButtonState {
  onPressed(navigator: AppNavigator): void {
    if (this.startChildWorkflow()) return;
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
}

export function CustomButton(props: ChildWidgetProps<ElementAnswer<'button'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomButtonState(props, workflow, answers));
  const navigator = useRouter();
  return <LinkButtonField state={state} onPressed={() => state.onPressed(navigator)} />;
}
