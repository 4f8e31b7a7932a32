/*
 * Collects one small form per list item and hands the answers to the workflow run. A single
 * manager object holds the answers for as long as the page lives; the rows and the item dialog
 * work on it, and the page copies its filled set into state so the rows redraw. One effect may
 * prefill the answers, another loads the items. Finishing goes in a fixed order: build missing
 * controls, store, validate and save the form, apply the fill-all rule, run the step's
 * validations, then report the result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { listRepeatNames } from '../../../constants/list-repeat-names';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { LoadFailure, type LoadState } from '../../../core/load-state';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import type { WfListItem } from '../../../models/wf-list-item';
import { useRouter } from '../../../router';
import type { ViewKey } from '../../../utils/wf-utils';
import { DialogUtils } from '../../../views/dialog-utils';
import type { CustomFormState } from '../../../views/form-elements/frame/custom-form';
import { MyCircularProgress } from '../../../views/my-circular-progress';
import type { VirtualRowsHandle } from '../../../views/virtual-rows';
import { useBaseWfState } from '../../../views/workflow/base-wf-state';
import { BottomBar } from '../../../views/workflow/step-chrome';
import { WorkflowManagerProvider } from '../../../views/workflow/workflow-manager-provider';
import type { StepPageArgs } from '../../../workflow/contract';
import { showElementErrorDialog, showValidationErrorDialog } from '../form-page/form-dialogs';
import { firstFailedValidation } from '../form-page/step-validations';
import { StepFrame } from '../step-frame';
import { CONTROL_ROWS_PER_FRAME, ControlBuilds } from './control-builds';
import { presentText } from './list-operations';
import { useListPageServices } from './list-page-services';
import { ItemDialog } from './list-repeat-item-dialog';
import { loadRepeatItems } from './list-repeat-items';
import { RepeatList } from './list-repeat-list';
import { ListRepeatPageManager, logFailure } from './list-repeat-manager';

export { UNIQUE_IDS_TEXT } from './list-repeat-items';
/**
 * Also the message of both stops in onDone: too few filled items, and a fill-all expression that
 * gives no boolean.
 */
export const FILL_ALL_TEXT = 'Please fill all items';

/** The page of a list repeat step: one small form per item, in a dialog or inside each row. */
export function ListRepeatPage({ step, workflowId }: StepPageArgs<'ListRepeatPage'>) {
  const { wfManager } = useBaseWfState(step);
  const navigator = useRouter();
  const services = useListPageServices();
  const stepId = step.id ?? '';
  // True makes onDone validate and save one form shared by the rows. With any other value, a
  // missing one included, that part is skipped and the manager does the counting of filled items.
  const inline = step.showDialog === true;
  const [items, setItems] = useState<LoadState<WfListItem[]>>(null);

  // Built once by the state initialiser, so a later change of step or wfManager does not replace
  // it and the answers given so far stay.
  const [manager] = useState(() => new ListRepeatPageManager(step, wfManager));
  // a copy of the manager's filled set, taken at every data change: the rows follow it
  const [filled, setFilled] = useState<ReadonlySet<string>>(() => new Set(manager.filled));
  // The id is lowered before the comparison, so its letter case does not matter. Rows stored
  // earlier switch the prefill off.
  const returnStock = workflowId.toLowerCase() === listRepeatNames.returnStockWorkflow && !manager.hasStoredRows;
  // Starts with the same value as returnStock, so the first render already shows the spinner
  // instead of rows that the prefill would change.
  const [prefilling, setPrefilling] = useState(returnStock);
  const formKey = useRef<CustomFormState | null>(null) as ViewKey<CustomFormState>;
  // A ref rather than state: a second tap that arrives before the next render still sees the
  // change.
  const opening = useRef(false);
  const rows = useRef<VirtualRowsHandle | null>(null);
  const [builds] = useState(() => new ControlBuilds(CONTROL_ROWS_PER_FRAME));
  useEffect(() => () => builds.dispose(), [builds]);

  useEffect(() => {
    if (!returnStock) return;
    let alive = true;
    // finally runs after success and failure alike, so a failed prefill also ends the spinner and
    // the user can fill in the rows by hand.
    void manager.prefillFromLastOutlet(services.get).finally(() => {
      if (!alive) return;
      manager.store();
      setFilled(new Set(manager.filled));
      setPrefilling(false);
    });
    return () => {
      alive = false;
    };
  }, [returnStock, manager, services]);

  useEffect(() => {
    let alive = true;
    loadRepeatItems(step, services, wfManager.sourceResponse).then(
      (list) => {
        // Done before setItems, so the rows first render with the stored rows already matched to
        // the loaded list. It touches the manager and no React state, hence no check of alive.
        manager.nameStoredRows(list);
        if (alive) setItems(list);
      },
      (e: unknown) => {
        logFailure(e);
        if (alive) setItems(new LoadFailure(e));
      },
    );
    return () => {
      alive = false;
    };
  }, [step, services, wfManager, manager]);

  const onDataChange = useCallback(() => {
    manager.store();
    setFilled(new Set(manager.filled));
  }, [manager]);

  // Null both while loading and after a failed load; onDone relies on this to refuse to proceed
  // without items.
  const list = Array.isArray(items) ? items : null;

  const openItem = useCallback(
    async (item: WfListItem) => {
      if (opening.current) return;
      opening.current = true;
      try {
        await navigator.showDialog(
          // the dialog shows above the run's navigator, so it gets the run's manager again
          () => (
            <WorkflowManagerProvider value={wfManager}>
              <ItemDialog step={step} item={item} manager={manager} workflowId={workflowId} navigator={navigator} />
            </WorkflowManagerProvider>
          ),
          { barrierDismissible: false },
        );
      } finally {
        // Released in finally, since a dialog that throws would otherwise block the opening of all
        // further items. Storing follows however the dialog was closed.
        opening.current = false;
        onDataChange();
      }
    },
    [navigator, wfManager, step, manager, workflowId, onDataChange],
  );

  const onDone = async () => {
    // every row gets its answer entry and controls before the answers are read
    if (workflowId === listRepeatNames.displayFormWorkflow && rows.current) {
      DialogUtils.showProgressBar(navigator, { text: 'Please Wait..' });
      try {
        // Scrolling to the end makes the virtual rows come into being; the bar is taken down in
        // finally so that a failed scroll does not leave it over the page.
        await rows.current.scrollToEnd();
      } finally {
        DialogUtils.hideProgressBar(navigator);
      }
    }
    manager.store();
    if (inline) {
      // Waiting control builds are completed first, because a field that does not exist yet could
      // not take part in the validation below.
      builds.flush();
      const form = formKey.current;
      if (form && !form._validate()) {
        void showElementErrorDialog(navigator, form.firstError);
        return;
      }
      // Saving the form may change the answers after the store above, so they are stored a second
      // time.
      form?.save();
      manager.store();
    }
    if (!list) {
      ToastUtils.showToast('Error occurred while proceeding');
      return;
    }
    // The expression wins over the flag: with shouldFillAll true and an expression giving false, a
    // partly filled list goes through. An expression that throws counts as null and stops the
    // step, as does any other value that is not a boolean.
    let mustFillAll = step.shouldFillAll === true;
    if (presentText(step.shouldFillAllExp)) {
      let value: unknown;
      try {
        value = evaluateSyncExpression(step.shouldFillAllExp, wfManager.sourceResponse);
      } catch (e) {
        logFailure(e);
        value = null;
      }
      if (typeof value !== 'boolean') {
        void showValidationErrorDialog(navigator, true, `'${FILL_ALL_TEXT}'`, wfManager.sourceResponse);
        return;
      }
      mustFillAll = value;
    }
    // Inline mode counts the items that have an answer entry, which a row gets when it is first
    // built; an item with a null id is not counted. With 5 items and 4 counted, 4 < 5 stops the
    // step when all must be filled.
    const filled = inline
      ? list.filter((i) => i.id !== null && i.id in manager.answers).length
      : manager.filledCount(list);
    if (mustFillAll && filled < list.length) {
      void showValidationErrorDialog(navigator, true, `'${FILL_ALL_TEXT}'`, wfManager.sourceResponse);
      return;
    }
    const failed = firstFailedValidation(step.validations, wfManager.sourceResponse);
    if (failed) {
      void showValidationErrorDialog(navigator, true, failed.message, wfManager.sourceResponse);
      return;
    }
    wfManager.onListRepeatPageResult(manager.getResponse(), stepId);
  };

  return (
    <StepFrame
      title={step.title ?? ''}
      stepId={stepId}
      wfManager={wfManager}
      formKey={formKey}
      onDone={() => void onDone()}
      maxWidth={500}
    >
      {prefilling ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <MyCircularProgress />
        </Box>
      ) : (
        <RepeatList
          step={step}
          items={items}
          manager={manager}
          workflowId={workflowId}
          filled={filled}
          formKey={formKey}
          rows={rows}
          onOpen={openItem}
          builds={builds}
        />
      )}
      <BottomBar onPressed={() => void onDone()} />
    </StepFrame>
  );
}
