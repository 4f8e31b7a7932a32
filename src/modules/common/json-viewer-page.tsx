import type { JsonViewerPageRouteArgs, ScreenProps } from '../../router';
import { JsonViewer } from '../../views/json-viewer';
import { PageFrame } from '../../views/page-app-bar';

/** The JSON tree of a map, such as the company configuration. */
export function JsonViewerPage({ args }: ScreenProps<JsonViewerPageRouteArgs>) {
  return (
    <PageFrame title={args.title}>
      <JsonViewer map={args.map} />
    </PageFrame>
  );
}
