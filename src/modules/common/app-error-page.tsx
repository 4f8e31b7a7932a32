import { SupportErrorWidget } from '../../views/support-error-widget';
import { textForm } from '../../utils/text-utils';
import { NoticePage } from './notice-page';

/** What the root view shows in place of a view that failed to build. */
export function AppErrorPage({ error }: { error?: unknown }) {
  const absent = error === null || error === undefined;
  return (
    <NoticePage
      testId="app-error-page"
      animation="/lottie/38463-error.json"
      text={`--Error Occurred--\n\n${absent ? 'null' : textForm(error)}`}
    >
      <SupportErrorWidget error={absent ? 'Something went wrong!' : error} />
    </NoticePage>
  );
}
