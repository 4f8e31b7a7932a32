/*
 * Edits one item's answer in a dialog and settles it on closing. The form writes into a private
 * draft, while live reports of its controls may reach the manager's entry directly, so each way
 * out has to bring that entry and the manager's filled set into a matching state. The handlers
 * change the manager's maps and then close; they don't call its store() themselves.
 */
import { useRef, useState } from 'react';
import { Box, Button, Divider, Typography } from '@mui/material';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import type { WfStep } from '../../../models/custom-step';
import type { WfListItem } from '../../../models/wf-list-item';
import type { AppNavigator } from '../../../router';
import type { ViewKey } from '../../../utils/wf-utils';
import type { CustomFormState } from '../../../views/form-elements/frame/custom-form';
import { MyAlertDialog } from '../../../views/my-alert-dialog';
import { useCloseDialog } from '../../../views/workflow/end-activity-dialog';
import { dialogConfirmAttribute } from '../../../xq-ui-kit/dialog-focus';
import { ItemForm } from './list-repeat-item-form';
import type { ListRepeatPageManager } from './list-repeat-manager';

/** Dialog mode: one item's form, confirmed with OK, put back with CANCEL, emptied with CLEAR. */
export function ItemDialog({
  step,
  item,
  manager,
  workflowId,
  navigator,
}: {
  step: WfStep;
  item: WfListItem;
  manager: ListRepeatPageManager;
  workflowId: string;
  navigator: AppNavigator;
}) {
  const close = useCloseDialog();
  const id = item.id ?? '';
  // Cloned once, on the first render: later renders keep the same draft, and nested values typed
  // here never touch the confirmed entry before OK.
  const [draft] = useState<Record<string, unknown>>(() => structuredClone(manager.answers[id] ?? {}));
  // live reports of the controls write into the step's answer; CANCEL puts the confirmed answer back
  const [before] = useState(() => (id in manager.answers ? structuredClone(manager.answers[id]) : undefined));
  const formKey = useRef<CustomFormState | null>(null) as ViewKey<CustomFormState>;
  const ok = () => {
    // A null form skips the check and the save, and the draft is merged as it stands.
    const form = formKey.current;
    if (form && !form._validate()) {
      ToastUtils.showToast(form.firstError ?? 'Please fill all required details');
      return;
    }
    // Saving comes before the merge, which copies the draft as it is at that moment. Draft values
    // win over the entry's: an entry { qty: 3 } with a draft { id: 'p1', title: 'Soap', qty: 5 }
    // becomes { id: 'p1', title: 'Soap', qty: 5 }.
    form?.save();
    manager.answers[id] = { ...(manager.answers[id] ?? {}), ...draft };
    manager.filled.add(id);
    close();
  };
  // The filled set stays as it was: a confirmed row remains confirmed with its old values, and a
  // new row loses its entry and was never in the set.
  const cancel = () => {
    if (before === undefined) delete manager.answers[id];
    else manager.answers[id] = before;
    close();
  };
  const clear = async () => {
    // The question closes with its own result before this dialog does. Anything but true leaves
    // the item, its draft and this dialog as they are.
    const yes = await navigator.showDialog<boolean>(() => <ClearQuestion />, { barrierDismissible: false });
    if (yes !== true) return;
    delete manager.answers[id];
    manager.filled.delete(id);
    close();
  };
  return (
    <Box sx={{ p: 1, minWidth: 280 }}>
      <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 16, textAlign: 'center', py: 1 }}>
        {item.title}
      </Typography>
      <Divider />
      <ItemForm step={step} item={item} answers={draft} formKey={formKey} workflowId={workflowId} inline={false} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
        <Button color="error" onClick={() => void clear()}>
          CLEAR
        </Button>
        <Box>
          <Button onClick={cancel}>CANCEL</Button>
          {/* Enter in a field of the item presses it */}
          <Button onClick={ok} {...{ [dialogConfirmAttribute]: '' }}>
            OK
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

function ClearQuestion() {
  const close = useCloseDialog();
  return (
    <MyAlertDialog
      title="Clear This Entry!"
      message="Are you sure you want to clear the above data?"
      actions={[
        <Button key="yes" onClick={() => close(true)}>
          Yes
        </Button>,
        <Button key="no" onClick={() => close(false)}>
          No
        </Button>,
      ]}
    />
  );
}
