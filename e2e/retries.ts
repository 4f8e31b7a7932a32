// A pass is clean only on its first try: a test that needed a retry carries the count in its meta, which
// the JSON report keeps and the test run's summary counts as flaky.
import { afterEach } from 'vitest';

declare module 'vitest' {
  interface TaskMeta {
    retryCount?: number;
  }
}

afterEach(({ task }) => {
  const retries = task.result?.retryCount ?? 0;
  if (retries > 0) task.meta.retryCount = retries;
});
