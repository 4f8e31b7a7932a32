import type { ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { ActivityModel, WorkflowData, type AttachmentFile } from '../../models/activity-model';
import type { AvailabilityStatus } from '../../workflow/contract';
import { ElementWorkflowContext, type ElementWorkflow } from './base/element-workflow';

function same(a: unknown, b: unknown): boolean {
  return (
    a === b || (typeof a !== 'object' && typeof b !== 'object' && String(a) === String(b) && typeof a === typeof b)
  );
}

/** A run for element tests: answers kept in its activity, changes announced as the engine does. */
export class FakeRun implements ElementWorkflow {
  readonly responseChanged = new BehaviorSubject<string>('');
  readonly activityDetail = new ActivityModel({ workflowData: WorkflowData.create({ formresponse: {} }) });
  readonly sourceResponse: Record<string, unknown>;
  readonly writes: {
    op: 'add' | 'remove';
    stepId: string;
    elementId: string | null;
    value?: unknown;
    subKey?: string | null;
  }[] = [];
  stepUpdates: { stepId: string; value: unknown }[] = [];
  userAvailabilityStatus: AvailabilityStatus | null = null;
  readonly attachments: { file: AttachmentFile; ref: string; op: 'save' | 'remove' }[] = [];

  constructor(
    readonly workflowId: string | null = 'wf_test',
    variables: Record<string, unknown> = {},
  ) {
    this.sourceResponse = { $response: this.answers, ...variables };
  }

  get answers(): Record<string, unknown> {
    return this.activityDetail.workflowData!.formresponse!;
  }

  step(stepId: string, subKey?: string | null): Record<string, unknown> {
    const step = (this.answers[stepId] ??= {}) as Record<string, unknown>;
    if (subKey === null || subKey === undefined || subKey === '') return step;
    return (step[subKey] ??= {}) as Record<string, unknown>;
  }

  addResponse(stepId: string, elementId: string, value: unknown, subKey?: string | null): void {
    const target = this.step(stepId, subKey);
    if (same(target[elementId], value)) return;
    target[elementId] = value;
    this.writes.push({ op: 'add', stepId, elementId, value, subKey });
    this.responseChanged.next(`${stepId}-${elementId}`);
  }

  removeResponse(stepId: string, elementId?: string | null, subKey?: string | null): void {
    const step = this.step(stepId);
    if (subKey && !elementId) delete step[subKey];
    else delete this.step(stepId, subKey)[elementId ?? ''];
    this.writes.push({ op: 'remove', stepId, elementId: elementId ?? null, subKey });
    this.responseChanged.next(`${stepId}-${elementId ?? ''}`);
  }

  saveAttachment(file: AttachmentFile, ref: string): void {
    this.attachments.push({ file, ref, op: 'save' });
  }

  removeAttachment(file: AttachmentFile, ref: string): void {
    this.attachments.push({ file, ref, op: 'remove' });
  }

  updateStepResponse(value: unknown, stepId: string): void {
    this.answers[stepId] = value;
    this.stepUpdates.push({ stepId, value });
  }
}

export function RunProvider({ run, children }: { run: ElementWorkflow; children: ReactNode }) {
  return <ElementWorkflowContext.Provider value={run}>{children}</ElementWorkflowContext.Provider>;
}
