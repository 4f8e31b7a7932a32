import { BehaviorSubject } from 'rxjs';
import { ActivityModel, WorkflowData } from '../src/models/activity-model';
import { WfModel } from '../src/models/workflow-model';
import type { AnswerChange, ElementWorkflow, StepPageWorkflow } from '../src/workflow/contract';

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
  // what every element reads of the run, checked against the contract so a new member is not missed here
  const element = {
    workflowId: 'bench',
    sourceResponse: {},
    activityDetail,
    userAvailabilityStatus: null,
    isEditingWorkflow: null,
    givenPlaces: new Set<string>(),
    unsentFiles: new Map<string, string>(),
    saveState: async () => {},
    responseChanged,
    addResponse: () => {},
    removeResponse: () => {},
    updateStepResponse: (value: unknown, stepId: string) => {
      formresponse[stepId] = value;
    },
    saveAttachment: () => {},
    removeAttachment: () => {},
  } satisfies ElementWorkflow;
  return {
    ...element,
    workflowModel: WfModel.create({ workflowId: 'bench' }),
    task: null,
    taTask: null,
    notiItem: null,
    isMandatory: false,
    key: null,
    createdRecords: [],
    responseChanged$: responseChanged,
    onListPageResult: () => {},
    onDynamicListPageResult: () => {},
    onListRepeatPageResult: () => {},
    handleListUrlPageResult: () => {},
    addLead: () => {},
    shouldNotBackPress: () => false,
    onBackPress: () => {},
    ...own({ activityDetail, responseChanged }),
  } as unknown as StepPageWorkflow;
}
