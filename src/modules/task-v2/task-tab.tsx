import { lazy, Suspense } from 'react';
import type { ServiceLocator } from '../../di/service-locator';
import { NotAvailablePage } from '../../router/placeholder-pages';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { TaskTabSlot } from '../home/home-slots';

const LazyTaskPage = lazy(() => import('./task-page').then((m) => ({ default: m.TaskPage })));

/** The TASKS tab of home; the customer company's own list is not part of this feature. */
export class TaskTab extends TaskTabSlot {
  build({ customer }: { customer: boolean }) {
    if (customer) return <NotAvailablePage args="TASKS tab" />;
    return (
      <Suspense fallback={<StreamLoadingWidget />}>
        <LazyTaskPage />
      </Suspense>
    );
  }
}

export function registerTaskTab(locator: ServiceLocator): void {
  locator.registerSingleton(TaskTabSlot, new TaskTab());
}
