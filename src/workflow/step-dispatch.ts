import { resolveStepType, WfStepType, type WfStep } from '../models/custom-step';
import { WfListItem } from '../models/wf-list-item';
import { MyException } from '../xq-base/exceptions';
import { isPlainObject } from '../expression-language';
import type { StepPageRequest, StepResponse } from './contract';

/** What the dispatch reads of the run to build a step's page. */
export interface DispatchInput {
  /** The run's `workflowId`; route names carry it. */
  readonly workflowId: string | null;
  /** The step's stored answer (the entry of its id in the answers). */
  readonly stored: unknown;
  readonly currentListItem: WfListItem | null;
  /** The lead id of the notification that started the run. */
  readonly notificationLeadId: string | null;
  /** The page is the run's first one (the initial page of its navigator). */
  readonly isFirstPage: boolean;
}

const mapOrNull = (value: unknown): StepResponse | null => (isPlainObject(value) ? value : null);

/** The type that decides a step's page; a step without one cannot be dispatched. */
export function stepTypeOf(step: WfStep): WfStepType {
  if (step.stepType === null || step.stepType === undefined) {
    throw new MyException(`Step '${step.id ?? ''}' has no stepType`);
  }
  return resolveStepType(step.stepType);
}

/** The page of a step that has one (every type but the metadata step), with its route name and arguments. */
export function stepPageRequest(step: WfStep, input: DispatchInput): StepPageRequest {
  const wf = input.workflowId;
  const named = `${wf}`;
  switch (stepTypeOf(step)) {
    case WfStepType.MetaDataStep:
      throw new MyException('A metadata step has no page');
    case WfStepType.VisitSelectStep:
      return { page: 'VisitSelectPage', routeName: `VisitSelectPage-${named}`, args: { step } };
    case WfStepType.ListSelectStep:
      return {
        page: 'ListSelectPage',
        routeName: `ListPage-${named}`,
        args: { step, selectedItem: input.stored == null ? null : WfListItem.fromJson(input.stored) },
      };
    case WfStepType.DynamicListSelectStep: {
      const stored = mapOrNull(input.stored);
      const storedId = stored?.id;
      const preselectedId =
        storedId !== undefined && storedId !== null ? String(storedId) : (input.notificationLeadId ?? null);
      return { page: 'DynamicListPage', routeName: `DynamicListPage-${named}`, args: { step, preselectedId } };
    }
    case WfStepType.DataListRepeatFormStep:
      if (wf === null) throw new MyException("The run has no 'workflowId' for its list-repeat step");
      return { page: 'ListRepeatPage', routeName: `ListRepeatPage-${named}`, args: { step, workflowId: wf } };
    case WfStepType.ListUrlStep:
      return { page: 'ListUrlPage', routeName: `ListUrlPage-${named}`, args: { step } };
    case WfStepType.NumberValidationStep:
      return { page: 'OtpPage', routeName: `OtpPage-${named}`, args: { step } };
    case WfStepType.VideoUploadStep:
      return { page: 'VideoUploadPage', routeName: `VideoUploadPage-${named}`, args: { step } };
    case WfStepType.CallDetailsStep:
      return { page: 'CallDetailsPage', routeName: `CallDetails-${named}`, args: { step } };
    case WfStepType.formRepeatableStep:
      return {
        page: 'FormRepeatablePage',
        routeName: `FormRepeatablePage-${named}`,
        args: { step, stepResponse: mapOrNull(input.stored), workflowId: input.isFirstPage ? (wf ?? '') : '' },
      };
    case WfStepType.form:
      return {
        page: 'FormPage',
        routeName: `FormPage-${named}`,
        args: { step, listItem: input.currentListItem, stepResponse: mapOrNull(input.stored), workflowId: wf ?? '' },
      };
  }
}
