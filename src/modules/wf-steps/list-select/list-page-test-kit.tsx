/* Fakes for the list step pages: the services they use and a manager that records the results. */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { ActivityModel } from '../../../models/activity-model';
import { Wflist, type WfListItem } from '../../../models/wf-list-item';
import { WfDefinition } from '../../../models/workflow-definition';
import { WfModel } from '../../../models/workflow-model';
import { appRouter, NavigatorView } from '../../../router';
import { WorkflowManagerProvider } from '../../../views/workflow/workflow-manager-provider';
import type { AnswerChange, StepPageWorkflow } from '../../../workflow/contract';
import { ListPageServicesProvider, type ListPageServices } from './list-page-services';

/**
 * What a page under test caused, in call order within each array. Calls without an array of their
 * own land in "other" under a short name, so a test can tell them apart.
 */
export interface Recorded {
  results: { row: WfListItem; stepId: string; detail?: Record<string, unknown> | null }[];
  other: { name: string; args: unknown[] }[];
  requests: string[];
  children: { kind: string; args: unknown[] }[];
  taskChanges: Record<string, string | null>[];
}

/**
 * Services that answer from "init" and write down what the page asked for. The two subjects are
 * returned with them so that a test can push a new loading text or new visited ids while the page
 * is mounted.
 */
export function fakeServices(
  init: {
    lists?: unknown[];
    entityRows?: (binding: unknown) => Promise<WfListItem[]>;
    /**
     * Response bodies keyed by the beginning of the path, so a test need not spell out the query:
     * the key "items" answers "items?id=7".
     */
    answers?: Record<string, unknown>;
    visited?: string[];
    /**
     * Three cases: true enables the vicinity check and passes it, false enables it and fails it,
     * null or absent turns it off.
     */
    within?: boolean | null;
    distance?: (lat: number, long: number) => number;
  },
  recorded: Recorded,
): ListPageServices & { loading: BehaviorSubject<string | null>; visited: BehaviorSubject<string[]> } {
  const loading = new BehaviorSubject<string | null>(null);
  const visited = new BehaviorSubject<string[]>(init.visited ?? []);
  // Parsed once, so the definition is the same object on every call. The refresh calls are only
  // recorded and never replace it; without lists it stays null, as before a definition has loaded.
  const definition = init.lists ? WfDefinition.create({ lists: init.lists.map((l) => Wflist.fromJson(l)) }) : null;
  return {
    loading,
    visited,
    definition: () => definition,
    loadingText: () => loading,
    entityRows: (binding) => (init.entityRows ? init.entityRows(binding) : Promise.resolve([])),
    visitedIds: () => visited.value,
    onVisitedChange: (listener) => {
      // A BehaviorSubject replays its current value on subscription, so the listener runs once
      // right away, before this function has returned the call that stops it. Listeners must
      // tolerate that first call without a change.
      const sub = visited.subscribe(() => listener());
      return () => sub.unsubscribe();
    },
    refreshDefinitionNow: () => recorded.other.push({ name: 'refreshDefinitionNow', args: [] }),
    forceUpdateLocation: () => {
      recorded.other.push({ name: 'forceUpdateLocation', args: [] });
      // Always rejects after recording the call, so a page that asks for a position has to handle
      // the failure to get through its test.
      return Promise.reject(new Error('no fix'));
    },
    openMap: (options) => {
      recorded.other.push({ name: 'openMap', args: [options] });
      return Promise.resolve();
    },
    refreshDefinition: () => recorded.other.push({ name: 'refreshDefinition', args: [] }),
    distanceTo: init.distance ?? (() => Number.NaN),
    get: (path) => {
      // Recorded before the lookup, so a request that ends in the rejection below still shows up
      // in the list.
      recorded.requests.push(path);
      // The first matching key wins, in the key order of the object. With "items" listed before
      // "items/7", a request for "items/7" gets the answer of "items", so the longer key has to
      // come first.
      const key = Object.keys(init.answers ?? {}).find((k) => path.startsWith(k));
      if (key === undefined) return Promise.reject(new Error(`404 ${path}`));
      return Promise.resolve({ status: 200, data: init.answers?.[key] });
    },
    // Starting a child only records its kind and arguments: "create" comes from the create
    // button's path, "select" from picking a row. No workflow runs.
    children: () => ({
      startChildWorkflow: (...args) => recorded.children.push({ kind: 'create', args }),
      startChildWfFromSelectStep: (...args) => recorded.children.push({ kind: 'select', args }),
      cancelWorkflow: () => recorded.children.push({ kind: 'cancel', args: [] }),
    }),
    updateTaskStatus: (change) => {
      recorded.taskChanges.push(change);
      return Promise.resolve(true);
    },
    refreshTasks: () => recorded.other.push({ name: 'refreshTasks', args: [] }),
    vicinityEnabled: () => init.within !== null && init.within !== undefined,
    withinVicinity: () => Promise.resolve(init.within === true),
  };
}

/**
 * Gives fresh arrays on each call, so recordings of one test do not leak into the next.
 */
export function newRecorded(): Recorded {
  return { results: [], other: [], requests: [], children: [], taskChanges: [] };
}

/**
 * A manager with just enough state to mount a step page. The results a page hands on go into the
 * recording instead of advancing a workflow, and entries in "extra" replace the defaults because
 * they are spread last.
 */
export function fakeManager(
  recorded: Recorded,
  extra: Partial<Record<keyof StepPageWorkflow, unknown>> = {},
): StepPageWorkflow {
  // The object is new for each call, including "sourceResponse", which the list operations write
  // "$listItem" into, so that variable does not carry over between managers.
  const manager = {
    workflowId: 'wf1',
    sourceResponse: {},
    activityDetail: ActivityModel.create({ activityId: 'act-1' }),
    workflowModel: WfModel.create({ workflowId: 'wf1' }),
    task: null,
    taTask: null,
    notiItem: null,
    isMandatory: false,
    key: null,
    onListPageResult: (
      row: WfListItem,
      stepId: string,
      options?: { selectedItemDetail?: Record<string, unknown> | null },
    ) => recorded.results.push({ row, stepId, detail: options?.selectedItemDetail }),
    // These record the raw argument list under a short name, unlike onListPageResult, which is
    // unpacked into row, step id and detail.
    onDynamicListPageResult: (...args: unknown[]) => recorded.other.push({ name: 'dynamic', args }),
    onListRepeatPageResult: (...args: unknown[]) => recorded.other.push({ name: 'repeat', args }),
    handleListUrlPageResult: (...args: unknown[]) => recorded.other.push({ name: 'listUrl', args }),
    addLead: (...args: unknown[]) => recorded.other.push({ name: 'addLead', args }),
    updateStepResponse: (...args: unknown[]) => recorded.other.push({ name: 'updateStepResponse', args }),
    responseChanged: new BehaviorSubject<AnswerChange | null>(null),
    addResponse: (...args: unknown[]) => recorded.other.push({ name: 'addResponse', args }),
    removeResponse: (...args: unknown[]) => recorded.other.push({ name: 'removeResponse', args }),
    saveAttachment: () => {},
    removeAttachment: () => {},
    givenPlaces: new Set<string>(),
    unsentFiles: new Map<string, string>(),
    saveState: async () => {},
    shouldNotBackPress: () => false,
    onBackPress: () => {},
    ...extra,
  };
  // The cast goes through unknown because "extra" types its values as unknown, so the compiler
  // does not check an override against the real member's type.
  return manager as unknown as StepPageWorkflow;
}

/**
 * Mounts the view as the router's only page, inside both providers, so the hook finds the given
 * services and does not fall back to the registered ones.
 */
export function mountPage(view: ReactNode, manager: StepPageWorkflow, services: ListPageServices): void {
  act(
    () =>
      void appRouter.replaceAll(() => (
        <WorkflowManagerProvider value={manager}>
          <ListPageServicesProvider value={services}>{view}</ListPageServicesProvider>
        </WorkflowManagerProvider>
      )),
  );
  // Rendered after the page is in place, so the navigator's first render already shows the view.
  render(<NavigatorView navigator={appRouter} />);
}
