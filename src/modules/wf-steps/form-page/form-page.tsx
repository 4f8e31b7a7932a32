/*
 * Draws the page of a form step and takes its answers from input to the next step. A
 * FormPageManager made on the first render holds the answers, and after mounting the page fetches
 * the visit count if the step wants one. NEXT and the app bar's action both enter onNext, which
 * checks attendance and calls onDone; that validates the elements, saves them afresh, tests the
 * step conditions and then creates a record, updates one or just goes on. The answers are one
 * shared map that is emptied and refilled, never replaced.
 */
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { v1 as uuidv1 } from 'uuid';
import { ApiHelper } from '../../../core/api/api-helper';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { errorText, ToastUtils } from '../../../core/notifiers/toast-utils';
import { CompanyHelper } from '../../../data/helpers/company-helper';
import { showDebugStuff } from '../../../data/top-level-utils';
import { injector } from '../../../di/service-locator';
import type { WfStep } from '../../../models/custom-step';
import { useRouter, type AppNavigator } from '../../../router';
import type { ViewKey } from '../../../utils/wf-utils';
import { StepDescription, StepId } from '../../../views/custom-app-bar';
import { DialogUtils } from '../../../views/dialog-utils';
import { FormAnswerChanges } from '../../../views/form-elements/base/element-view';
import { TA_FILING } from '../../../views/form-elements/number-field/tada-configs';
import { CustomForm, type CustomFormState } from '../../../views/form-elements/frame/custom-form';
import { MyCircularProgress } from '../../../views/my-circular-progress';
import { useBaseWfState } from '../../../views/workflow/base-wf-state';
import { DataProvider } from '../../../views/workflow/data-provider';
import { BottomBar } from '../../../views/workflow/step-chrome';
import { AvailabilityStatus, type StepPageArgs, type StepPageWorkflow } from '../../../workflow/contract';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { MyException } from '../../../xq-base/exceptions';
import { StepFrame } from '../step-frame';
import { BaseWfFormState } from './base-wf-form-state';
import { FormCard } from './form-card';
import { AddMoreButton, useFormCards } from './form-cards';
import { confirmPartialPresence, showElementErrorDialog, showValidationErrorDialog } from './form-dialogs';
import { FormPageManager, initialCardIds, isRepeatable } from './form-page-manager';
import { activitiesCountPath, activitiesCountV2Path } from './form-requests';
import { firstFailedValidation } from './step-validations';
import { logError } from '../../../xq-logger/log-utils';

export const SECTIONS_EMPTY_TEXT = 'Form Page: sections cannot be null/empty';
export const ABSENT_TITLE = 'You were absent';
export const ABSENT_TEXT =
  'You are marked as absent for the selected date. If you worked on the day and still cannot file the expense, please contact your manager';

/**
 * Gives null when no CompanyHelper is registered; the callers use optional access, so the company
 * switches then count as off.
 */
function company() {
  const locator = injector.locator;
  return locator.isRegistered(CompanyHelper) ? locator.get(CompanyHelper).current : null;
}

/**
 * A missing expression and one that evaluates to null both give null. Other values become text, so
 * a result of 20 is returned as "20".
 */
const optionalText = (expression: string | null | undefined, variables: Record<string, unknown>): string | null => {
  if (!checkIfNotEmpty(expression)) return null;
  const value = evaluateSyncExpression(expression, variables);
  return value === null || value === undefined ? null : String(value);
};

/**
 * The address of the step's visit count, or null when the step asks for none. Frequency-based filing counts
 * only in "ta_filing"; otherwise the step counts one outlet's activities.
 */
export function visitCountPath(step: WfStep, workflowId: string, variables: Record<string, unknown>): string | null {
  if (company()?.useFrequencyBasedTaFiling === true) {
    if (workflowId !== TA_FILING || step.checkOutletVisitCount !== true) return null;
    return activitiesCountV2Path(
      workflowId,
      optionalText(step.startDate, variables),
      optionalText(step.endDate, variables),
    );
  }
  if (step.checkOutletVisitCount !== true) return null;
  const from = optionalText(step.startDate, variables);
  const to = optionalText(step.endDate, variables);
  let outlet: string | null = null;
  if (checkIfNotEmpty(step.outletIdExpression)) {
    const value = evaluateSyncExpression(step.outletIdExpression, variables);
    // The outlet id is not converted as the dates are: a number such as 1001 throws, while null
    // and undefined pass and become a null outlet.
    if (value !== null && value !== undefined && typeof value !== 'string')
      throw new MyException(`Outlet id is not a text: ${String(value)}`);
    outlet = value ?? null;
  }
  return activitiesCountPath(workflowId, outlet, from, to);
}

/**
 * Fetches how many activities were filed in the step's date window and stores the count under the pseudo step
 * "apiResponse" for the step's expressions. `onLoading` hears when a request starts and ends; a failure is shown
 * in the error dialog.
 */
export async function checkOutletVisitCount(
  step: WfStep,
  workflowId: string,
  wfManager: StepPageWorkflow,
  navigator: AppNavigator,
  onLoading: (loading: boolean) => void,
): Promise<void> {
  try {
    // Inside the try because evaluating the step's expressions can throw, and that too should end
    // in the error dialog.
    const path = visitCountPath(step, workflowId, wfManager.sourceResponse);
    // The finally block still runs on this return, so onLoading(false) is called even though no
    // request began.
    if (path === null) return;
    onLoading(true);
    const response = await injector.locator.get(ApiHelper).get<number>({ endpoint: path });
    wfManager.updateStepResponse({ outletVisitCount: response.data }, 'apiResponse');
  } catch (e) {
    logError(e);
    // The error text is passed with evaluate off, since it is not an expression. The dialog is not
    // awaited, so loading ends while it is still open.
    void showValidationErrorDialog(navigator, false, errorText(e), wfManager.sourceResponse);
  } finally {
    onLoading(false);
  }
}

/** The page of every plain form step. */
export function FormPage({ step, listItem, stepResponse, workflowId }: StepPageArgs<'FormPage'>) {
  const { wfManager } = useBaseWfState(step);
  const navigator = useRouter();
  const stepId = step.id ?? '';
  const formKey = useRef<CustomFormState | null>(null) as ViewKey<CustomFormState>;
  // The initializer runs once, so answers and card mode outlive later renders; a changed step or
  // stepResponse prop would not reach this manager.
  const [manager] = useState(() => new FormPageManager(step, stepResponse, wfManager.sourceResponse));
  // Needs the manager first: its constructor has already merged the prefill, so the card ids are
  // taken from the completed answers.
  const { cards, addCard, removeCard } = useFormCards(
    () => initialCardIds(step, manager.answers, uuidv1),
    navigator,
    wfManager,
    stepId,
  );
  const [loading, setLoading] = useState(false);
  const started = useRef(false);
  // A ref and not state, because a second press may come before the next render and must already
  // see the change.
  const running = useRef(false);
  // The activity id is passed as a function, so it is read when it is needed and not fixed when
  // this object is made.
  const formState = useMemo(
    () => new BaseWfFormState(navigator, () => wfManager.activityDetail.activityId ?? '', wfManager.createdRecords),
    [navigator, wfManager],
  );
  const sections = step.sectionList ?? [];
  // Reads step.sectionList instead of `sections`, whose empty fallback is a new array on each
  // render.
  const elements = useMemo(() => (step.sectionList ?? []).flatMap((s) => s.elements ?? []), [step]);

  useEffect(() => {
    // The ref keeps the count from being requested again when the effect runs a second time for
    // this page.
    if (started.current || sections.length === 0) return;
    started.current = true;
    void checkOutletVisitCount(step, workflowId, wfManager, navigator, setLoading);
  }, [step, workflowId, wfManager, navigator, sections.length]);

  const handOver = () => wfManager.onListRepeatPageResult(manager.answers, stepId);

  const onDone = async () => {
    const form = formKey.current;
    if (!form) return;
    // Comes before the map is emptied, so a form that is not valid leaves the earlier answers as
    // they were.
    if (!form._validate()) {
      void showElementErrorDialog(navigator, form.firstError);
      return;
    }
    // Emptying first drops whatever no element saves again. If cards A and B were stored and B was
    // removed, save() writes only A. The conditions and requests below need the refilled map, so
    // this order must stay.
    manager.clearResponseMap();
    form.save();
    // checked before any request, so a failed condition never leaves a second record on the server
    const failed = firstFailedValidation(step.validations, wfManager.sourceResponse);
    if (failed) {
      // An unset evalMsg counts as true; only an explicit false shows the message without
      // evaluating it.
      void showValidationErrorDialog(navigator, failed.evalMsg !== false, failed.message, wfManager.sourceResponse);
      return;
    }
    // A step with both actions only creates, since this branch returns. The run moves on only when
    // createOb gives true; otherwise the user stays on the step with the answers kept.
    if (step.createAction) {
      if (await formState.createOb(step.createAction, manager.answers, stepId)) handOver();
      return;
    }
    if (step.updateAction) {
      let id: string | null;
      try {
        const value = evaluateSyncExpression(step.updateAction.id, wfManager.sourceResponse);
        // A number as id throws and is reported as a toast. Null passes as null and is left to
        // updateOb to deal with.
        if (value !== null && value !== undefined && typeof value !== 'string')
          throw new MyException(`Update id is not a text: ${String(value)}`);
        id = value ?? null;
      } catch (e) {
        logError(e);
        ToastUtils.showException(e);
        return;
      }
      if (await formState.updateOb(step.updateAction, manager.answers, id, step.updateAction.type)) handOver();
      return;
    }
    handOver();
  };

  /** NEXT and the app bar's done action: the attendance check, then the form. */
  const onNext = async () => {
    // Drops a press made while an earlier one still waits for a dialog or the server, which could
    // otherwise send the same form twice.
    if (running.current) return;
    running.current = true;
    try {
      if (workflowId === TA_FILING && company()?.useAttendanceBasedTADA === true) {
        const status = wfManager.userAvailabilityStatus;
        // Absence ends the attempt after the dialog, partial presence goes on only when confirmed,
        // and other statuses pass straight to the form.
        if (status === AvailabilityStatus.absent) {
          await DialogUtils.showAlertDialog(ABSENT_TEXT, ABSENT_TITLE);
          return;
        }
        if (status === AvailabilityStatus.partialPresent && !(await confirmPartialPresence(navigator))) return;
      }
      await onDone();
    } catch (e) {
      logError(e);
      ToastUtils.showException(e);
    } finally {
      // In the finally block so that the early returns and failures release the guard too; without
      // that, NEXT would stay dead after one refusal.
      running.current = false;
    }
  };

  const title = step.title ?? 'Please fill the details';
  // Stands below all hooks, because React needs the same hooks to run on each render. The done
  // action does nothing here, as there is no form to check.
  if (sections.length === 0) {
    logError(new MyException(SECTIONS_EMPTY_TEXT));
    return (
      <StepFrame title={title} stepId={stepId} wfManager={wfManager} formKey={formKey} onDone={() => {}}>
        <Typography sx={{ p: 3, textAlign: 'center' }} color="error">
          {SECTIONS_EMPTY_TEXT}
        </Typography>
      </StepFrame>
    );
  }

  return (
    <DataProvider selectedItem={listItem}>
      <StepFrame
        title={title}
        stepId={stepId}
        wfManager={wfManager}
        formKey={formKey}
        onDone={() => void onNext()}
        maxWidth={500}
      >
        <FormAnswerChanges stepId={stepId} elements={elements}>
          <CustomForm formKey={formKey}>
            {checkIfNotEmpty(step.description) && <StepDescription description={step.description} />}
            {showDebugStuff() && <StepId stepId={stepId} />}
            {sections.map((section, s) => {
              // A plain section borrows the first card to be drawn, so it depends on the card list
              // not being empty; initialCardIds gives at least one id.
              const repeatable = isRepeatable(section);
              // a plain section is drawn once; only repeatable sections repeat per card
              const ids = repeatable ? cards : cards.slice(0, 1);
              return (
                <Box key={`${section.id ?? ''}-${s}`}>
                  {ids.map((cardId, i) => (
                    // a plain section keeps its view whichever card comes first
                    <Fragment key={repeatable ? `${s}-${cardId}` : `${s}-plain`}>
                      <FormCard
                        section={section}
                        cardId={cardId}
                        manager={manager}
                        onRemove={removeCard}
                        step={step}
                        workflowId={workflowId}
                        cardNumber={String(i + 1)}
                      />
                      <Box sx={{ height: 8 }} />
                    </Fragment>
                  ))}
                  {repeatable && <AddMoreButton onClick={addCard} />}
                </Box>
              );
            })}
            {loading ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
                <MyCircularProgress />
              </Box>
            ) : (
              <BottomBar onPressed={() => void onNext()} />
            )}
          </CustomForm>
        </FormAnswerChanges>
      </StepFrame>
    </DataProvider>
  );
}
