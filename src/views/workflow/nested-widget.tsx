import { createElement, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { injector } from '../../di/service-locator';
import {
  NestedNavigator,
  useNavEntry,
  useWillPop,
  type AppNavigator,
  type NamedPage,
  type ScreenProps,
} from '../../router';
import type { NestedWidgetRouteArgs } from '../../router/routes';
import { NotAvailablePage } from '../../router/placeholder-pages';
import { ActivityManager } from '../../workflow/activity-manager';
import type { RunNavigator, StepPageRequest } from '../../workflow/contract';
import type { WorkflowManager } from '../../workflow/workflow-manager';
import { MyCircularProgress } from '../my-circular-progress';
import { stepPageFor } from './step-pages';
import { WorkflowManagerProvider } from './workflow-manager-provider';

/** The registered page of a request, or the "not available yet" page inside the run. */
export function renderStepPage(request: StepPageRequest): ReactNode {
  const Page = stepPageFor(request.page);
  if (!Page) return <NotAvailablePage args={request.page} />;
  return (
    <Suspense fallback={<MyCircularProgress />}>{createElement(Page as ComponentType<object>, request.args)}</Suspense>
  );
}

function namedPage(request: StepPageRequest): NamedPage {
  return { name: request.routeName, build: () => renderStepPage(request) };
}

/** The engine's handle on the run's navigator. */
export function runNavigatorOf(navigator: AppNavigator): RunNavigator {
  return {
    pushStep: (request) => void navigator.push(namedPage(request)),
    replaceStep: (request) => void navigator.replace(namedPage(request)),
    canPop: () => navigator.canPop(),
  };
}

/** Shown when a run has no step to show (its only steps were passed over); the end dialog opens above it. */
function NothingToFill({ title }: { title: string | null }) {
  return (
    <Box sx={{ p: 3, height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <Typography variant="h6" align="center">
        {title ?? ''}
      </Typography>
    </Box>
  );
}

const closing = new WeakSet<WorkflowManager>();

/**
 * The page of a running activity: the run's own navigator with its first step, the manager provided to
 * everything inside. Back walks the run's pages first; removing this page ends the run.
 */
export function NestedWidget({ args }: ScreenProps<NestedWidgetRouteArgs>) {
  const wfManager = args.wfManager;
  const entry = useNavEntry();
  const [initial] = useState<NamedPage | (() => ReactNode)>(() => {
    const request = wfManager.getInitialPage(wfManager.initialIndex);
    return request ? namedPage(request) : () => <NothingToFill title={wfManager.workflowModel.title} />;
  });
  useState(() => {
    // the entry settles when the page is popped or replaced, however that happens
    if (entry && !closing.has(wfManager)) {
      closing.add(wfManager);
      void entry.result.then(() => injector.locator.get(ActivityManager).onRunClosed(wfManager));
    }
  });
  // a page without a back rule of its own, alone in a resumed run, goes back to the previous filled step
  // rather than closing the run
  useWillPop(() => {
    const stepId = wfManager.currentStepId;
    return Promise.resolve(stepId === null || !wfManager.backToPreviousStep(stepId));
  });
  return (
    <WorkflowManagerProvider value={wfManager}>
      <NestedNavigator
        initial={initial}
        onCreated={(navigator) => {
          wfManager.key ??= { current: null };
          wfManager.key.current = runNavigatorOf(navigator);
        }}
      />
    </WorkflowManagerProvider>
  );
}
