import type { ScreenProps } from '../../../router';
import type { VisitSelectPageRouteArgs } from '../../../router/routes';
import { WorkflowManagerProvider } from '../../../views/workflow/workflow-manager-provider';
import { VisitSelectPage } from './visit-select-page';

/** The visit selection page opened by its route, above the run whose step it shows. */
export function VisitSelectRoutePage({ args }: ScreenProps<VisitSelectPageRouteArgs>) {
  return (
    <WorkflowManagerProvider value={args.wfManager}>
      <VisitSelectPage step={args.step} />
    </WorkflowManagerProvider>
  );
}
