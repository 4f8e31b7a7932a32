/*
 * Gives element tests a fake run, ready-made forms around one or several elements, and a set-up
 * for capture tests. FakeRun keeps answers in a real activity model and announces changes, so
 * elements react to it as to a live run. RunProvider puts that run into the context the elements
 * read from, and showElement() adds the form and returns actions to save and check it. The capture
 * set-up switches to fake timers before each test, and settle() moves them forward.
 */
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { MemoryFiles, setPlatformFiles } from '../../platform/files';
import { appRouter } from '../../router';
import { BehaviorSubject } from 'rxjs';
import { ActivityModel, WorkflowData, type AttachmentFile } from '../../models/activity-model';
import { WfElement } from '../../models/wf-element';
import type { WfListItem } from '../../models/wf-list-item';
import type { ViewKey } from '../../utils/wf-utils';
import { answerChange, type AnswerChange, type AvailabilityStatus } from '../../workflow/contract';
import { DataProvider } from '../workflow/data-provider';
import { ElementWorkflowContext, type ElementWorkflow } from './base/element-workflow';
import { ParentWidget } from './base/parent-widget';
import { CustomForm, type CustomFormState } from './frame/custom-form';

/**
 * Decides whether a write changes anything. Primitives are equal when type and text agree, so 1
 * and "1" differ, while NaN equals NaN. Objects, arrays and null are equal only by identity, so a
 * new array with the same content counts as a change.
 */
function same(a: unknown, b: unknown): boolean {
  return (
    a === b || (typeof a !== 'object' && typeof b !== 'object' && String(a) === String(b) && typeof a === typeof b)
  );
}

/** A run for element tests: answers kept in its activity, changes announced as the engine does. */
export class FakeRun implements ElementWorkflow {
  /**
   * A subscriber is called at once with the latest change, or with null when nothing has been
   * written yet.
   */
  readonly responseChanged = new BehaviorSubject<AnswerChange | null>(null);
  /**
   * Starts with an empty formresponse, which the answers getter relies on when it asserts that the
   * value is present.
   */
  readonly activityDetail = new ActivityModel({ workflowData: WorkflowData.create({ formresponse: {} }) });
  readonly sourceResponse: Record<string, unknown>;
  /**
   * A log in call order for tests to inspect; an add that changes nothing leaves no entry.
   */
  readonly writes: {
    op: 'add' | 'remove';
    stepId: string;
    elementId: string | null;
    value?: unknown;
    subKey?: string | null;
  }[] = [];
  stepUpdates: { stepId: string; value: unknown }[] = [];
  userAvailabilityStatus: AvailabilityStatus | null = null;
  isEditingWorkflow: boolean | null = null;
  readonly givenPlaces = new Set<string>();
  readonly unsentFiles = new Map<string, string>();
  saves = 0;
  readonly attachments: { file: AttachmentFile; ref: string; op: 'save' | 'remove' }[] = [];

  constructor(
    readonly workflowId: string | null = 'wf_test',
    variables: Record<string, unknown> = {},
  ) {
    // $response is the live answers object, not a copy, so later writes are visible to
    // expressions. The variables are spread last and can replace it.
    this.sourceResponse = { $response: this.answers, ...variables };
  }

  get answers(): Record<string, unknown> {
    return this.activityDetail.workflowData!.formresponse!;
  }

  step(stepId: string, subKey?: string | null): Record<string, unknown> {
    // Asking for a step creates it, so even a plain read leaves an empty object in the answers.
    const step = (this.answers[stepId] ??= {}) as Record<string, unknown>;
    // Null, undefined and the empty text all mean the step itself; any other sub key opens a
    // nested map, also created on demand.
    if (subKey === null || subKey === undefined || subKey === '') return step;
    return (step[subKey] ??= {}) as Record<string, unknown>;
  }

  addResponse(stepId: string, elementId: string, value: unknown, subKey?: string | null): void {
    const target = this.step(stepId, subKey);
    // Writing the same value again neither logs nor announces, which keeps elements that write in
    // reaction to a change from looping.
    if (same(target[elementId], value)) return;
    // Stored before it is announced: next() calls the subscribers synchronously, and they have to
    // find the new value.
    target[elementId] = value;
    this.writes.push({ op: 'add', stepId, elementId, value, subKey });
    this.responseChanged.next(answerChange(stepId, elementId, subKey));
  }

  removeResponse(stepId: string, elementId?: string | null, subKey?: string | null): void {
    const step = this.step(stepId);
    // A sub key without an element id removes the whole nested map; otherwise one answer is
    // removed, from that map or from the step.
    if (subKey && !elementId) delete step[subKey];
    else delete this.step(stepId, subKey)[elementId ?? ''];
    // Logged and announced even when there was nothing to remove, unlike an add.
    this.writes.push({ op: 'remove', stepId, elementId: elementId ?? null, subKey });
    this.responseChanged.next(answerChange(stepId, elementId, subKey));
  }

  saveAttachment(file: AttachmentFile, ref: string): void {
    this.attachments.push({ file, ref, op: 'save' });
  }

  removeAttachment(file: AttachmentFile, ref: string): void {
    this.attachments.push({ file, ref, op: 'remove' });
  }

  updateStepResponse(value: unknown, stepId: string): void {
    // Replaces the whole step in one go; it appears in stepUpdates only, not in writes, and no
    // change is announced.
    this.answers[stepId] = value;
    this.stepUpdates.push({ stepId, value });
  }

  saveState(): Promise<void> {
    // Only counted, so a test can tell how often a save was requested.
    this.saves++;
    return Promise.resolve();
  }
}

export function RunProvider({ run, children }: { run: ElementWorkflow; children: ReactNode }) {
  return <ElementWorkflowContext.Provider value={run}>{children}</ElementWorkflowContext.Provider>;
}

/**
 * Shows one element of step "s1" in a form over [run]; `save` answers what the element saved (its first
 * answer, `saves` all of them by key), `error` the form's first check failure or null.
 */
export function showElement(
  init: ConstructorParameters<typeof WfElement>[0],
  {
    prefill = null,
    run = new FakeRun(),
    selectedItem = null,
  }: { prefill?: Record<string, unknown> | null; run?: FakeRun; selectedItem?: WfListItem | null } = {},
) {
  // The form fills this during render; the returned actions read it at call time and so see the
  // current form state.
  const key: ViewKey<CustomFormState> = { current: null };
  const saved: [string, unknown][] = [];
  const element = new WfElement(init);
  const view = render(
    <RunProvider run={run}>
      <DataProvider selectedItem={selectedItem}>
        <CustomForm formKey={key}>
          <ParentWidget
            element={element}
            stepId="s1"
            workflowId="wf"
            prefill={prefill}
            saveCallback={(id, answer) => saved.push([id, answer])}
          />
        </CustomForm>
      </DataProvider>
    </RunProvider>,
  );
  const saveAll = () => {
    // Emptied before each save, so answers from an earlier save cannot show up in the result.
    saved.length = 0;
    key.current!.save();
    // When an element saves the same key twice, the later answer wins.
    return Object.fromEntries(saved);
  };
  return {
    run,
    element,
    view,
    // Gives undefined when nothing was saved under the element's own id; use saves() for elements
    // that answer under other keys.
    save: () => saveAll()[element.id ?? ''],
    saves: saveAll,
    // Validation has to run first, since firstError describes the latest check.
    error: () => (key.current!._validate() ? null : key.current!.firstError),
  };
}

/** Lets the element's pending work run under fake timers. */
/** Elements in one form of one step, their answers saved nowhere. */
export function ElementsForm({
  elements,
  formKey = { current: null },
}: {
  elements: readonly WfElement[];
  formKey?: ViewKey<CustomFormState>;
}) {
  return (
    <RunProvider run={new FakeRun()}>
      <CustomForm formKey={formKey}>
        {elements.map((element) => (
          <ParentWidget key={element.id} element={element} stepId="s1" workflowId="wf" saveCallback={() => {}} />
        ))}
      </CustomForm>
    </RunProvider>
  );
}

/** Several elements in one form of one step, their answers saved nowhere. */
export function showElements(elements: readonly WfElement[], key: ViewKey<CustomFormState> = { current: null }) {
  // Pass a key to validate or save the form from the test; without one the form can only be used
  // through the DOM.
  return render(<ElementsForm elements={elements} formKey={key} />);
}

/**
 * Needs fake timers to be active. The async variant also lets pending promises run between timers,
 * and act() applies the React updates they cause; 0 runs just what is due now.
 */
export const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The texts of the toasts shown so far. */
export const toasts = () => ToastUtils.current.map((t) => t.text);

/**
 * The set-up of capture tests: fake timers, in-memory files holding [seed], no toasts, an empty router and
 * previews that need no browser; answers the files of the running test.
 */
export function captureTestFiles(seed: Record<string, Uint8Array>): () => MemoryFiles {
  // Replaced before each test, which is why the caller gets a function and not the object itself.
  let files = new MemoryFiles();
  beforeEach(async () => {
    vi.useFakeTimers();
    files = new MemoryFiles();
    // The seed is written before the files become the platform's, so code under test never sees
    // them half filled.
    for (const [path, bytes] of Object.entries(seed)) await files.writeBytes(path, bytes);
    setPlatformFiles(files);
    // void drops the call's result, so act() treats the callback as synchronous and needs no
    // await.
    act(() => void appRouter.replaceAll(() => null));
    ToastUtils.clear();
    // Every preview gets the same fixed address, so tests cannot tell two previews apart by it.
    URL.createObjectURL = () => 'blob:x';
    URL.revokeObjectURL = () => {};
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setPlatformFiles(undefined);
    // Real timers come back after each test, so later tests in the file do not wait on a clock
    // that stands still.
    vi.useRealTimers();
  });
  // Reads the variable when called, so call it inside a test; before the first set-up it gives
  // files without the seed.
  return () => files;
}
