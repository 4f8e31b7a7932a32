/*
 * Fills the home tab slot with one of two task pages, picked by the customer flag on each build,
 * with a loading widget standing in until the chosen page's module arrives.
 */
import { lazy, Suspense } from 'react';
import type { ServiceLocator } from '../../di/service-locator';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { TaskTabSlot } from '../../views/home/home-slots';

/**
 * lazy expects a module with a default export, so the named page is wrapped as one.
 */
const LazyTaskPage = lazy(() => import('./task-page').then((m) => ({ default: m.TaskPage })));
const LazyKMVTaskPage = lazy(() => import('./kmv-task-page').then((m) => ({ default: m.KMVTaskPage })));

/** The TASKS tab of home; the customer company has a list of its own. */
export class TaskTab extends TaskTabSlot {
  build({ customer }: { customer: boolean }) {
    return <Suspense fallback={<StreamLoadingWidget />}>{customer ? <LazyKMVTaskPage /> : <LazyTaskPage />}</Suspense>;
  }
}

export function registerTaskTab(locator: ServiceLocator): void {
  locator.registerSingleton(TaskTabSlot, new TaskTab());
}
