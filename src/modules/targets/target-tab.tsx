/*
 * Fills the home screen's target tab with the target task page, loaded on first display behind a
 * spinner.
 */
import { lazy, Suspense } from 'react';
import type { ServiceLocator } from '../../di/service-locator';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { TargetTabSlot } from '../../views/home/home-slots';

/**
 * `lazy` expects a default export, so the named one is wrapped.
 */
const LazyTATaskPage = lazy(() => import('./ta-task-page').then((m) => ({ default: m.TATaskPage })));

export class TargetTab extends TargetTabSlot {
  build() {
    return (
      <Suspense fallback={<StreamLoadingWidget />}>
        <LazyTATaskPage />
      </Suspense>
    );
  }
}

/**
 * Registered under the slot class, the key by which the tab is looked up.
 */
export function registerTargetTab(locator: ServiceLocator): void {
  locator.registerSingleton(TargetTabSlot, new TargetTab());
}
