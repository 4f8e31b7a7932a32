import { BehaviorSubject } from 'rxjs';
import { ActivityModel, WorkflowData } from '../src/models/activity-model';
import { WfModel } from '../src/models/workflow-model';
import type { AnswerChange, StepPageWorkflow } from '../src/workflow/contract';

/** What a bench page's own parts of the run are built from. */
export interface BenchRun {
  activityDetail: ActivityModel;
  responseChanged: BehaviorSubject<AnswerChange | null>;
}

/**
 * A workflow run for a bench page over [formresponse], with no engine and no server behind it: the step
 * pages read it and every hand-over does nothing. [own] gives what a page needs to behave otherwise.
 */
export function benchWorkflow(
  formresponse: Record<string, unknown>,
  own: (run: BenchRun) => Partial<Record<keyof StepPageWorkflow, unknown>> = () => ({}),
): StepPageWorkflow {
  const activityDetail = ActivityModel.create({
    activityId: 'a1',
    workflowData: WorkflowData.create({ formresponse }),
  });
  const responseChanged = new BehaviorSubject<AnswerChange | null>(null);
  return {
    workflowId: 'bench',
    sourceResponse: {},
    activityDetail,
    workflowModel: WfModel.create({ workflowId: 'bench' }),
    task: null,
    taTask: null,
    notiItem: null,
    isMandatory: false,
    key: null,
    createdRecords: [],
    userAvailabilityStatus: null,
    responseChanged,
    responseChanged$: responseChanged,
    addResponse: () => {},
    removeResponse: () => {},
    updateStepResponse: (value: unknown, stepId: string) => (formresponse[stepId] = value),
    onListPageResult: () => {},
    onDynamicListPageResult: () => {},
    onListRepeatPageResult: () => {},
    handleListUrlPageResult: () => {},
    addLead: () => {},
    saveAttachment: () => {},
    removeAttachment: () => {},
    shouldNotBackPress: () => false,
    onBackPress: () => {},
    ...own({ activityDetail, responseChanged }),
  } as unknown as StepPageWorkflow;
}
