/*
 * Shows the dialogs in which an activity is approved or rejected and posts the decision.
 * useApprovalActions gives the detail page one opener per kind of decision; the opened dialog
 * collects its input, has a request body built from it and hands that to sendDecision. That
 * function owns the shared ending: overlay, post, error message, closing the dialog and then the
 * page. The page's navigator is passed down for this, while each dialog closes itself through its
 * own navigation entry.
 */
import { useRef, useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { ApiHelper } from '../../core/api/api-helper';
import { approvalPath } from '../../core/api/approval-path';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { injector } from '../../di/service-locator';
import type { ActivityModel } from '../../models/activity-model';
import { useNavEntry, useRouter, type AppNavigator } from '../../router';
import { DialogUtils } from '../../views/dialog-utils';
import { useSingleFlight } from '../../views/use-single-flight';
import { log_utils, logError } from '../../xq-logger/log-utils';
import {
  activityEntryBody,
  dealerBody,
  fulfilmentBody,
  orderBody,
  orderPrefill,
  type ApprovalType,
} from './activity-approvals';
import { ApiEndpoint } from '../../core/api/api-endpoint';
import { dialogFocusAttribute } from '../../xq-ui-kit/dialog-focus';

// a decision's dialog opens on its remark, so what is typed at once goes into it
const opensHere = { [dialogFocusAttribute]: '' };

/**
 * Gives a function that closes the dialog it was made in. It is called after an awaited request,
 * so it names the dialog's own entry instead of relying on what is on top by then; a plain pop
 * serves only when there is no entry.
 */
function useCloseDialog(): () => void {
  const navigator = useRouter();
  const entry = useNavEntry();
  return () => {
    if (entry) navigator.remove(entry);
    else navigator.pop();
  };
}

/**
 * Posts one decision under the progress overlay. Success closes the dialog and then the detail page
 * with true; a failure is shown and leaves the dialog open with what was typed.
 */
export async function sendDecision(
  page: AppNavigator,
  path: () => string,
  body: Record<string, string | null>,
  closeDialog: () => void,
): Promise<boolean> {
  DialogUtils.showProgressBar(page);
  try {
    // The path is worked out inside the try, which is why callers pass a function. If it throws,
    // the user sees the error and the overlay goes away, just as for a failed post.
    const endpoint = path();
    const json = JSON.stringify(body);
    log_utils.logger.d(json);
    await injector.locator.get(ApiHelper).post(endpoint, json);
  } catch (error) {
    logError(error);
    // The overlay is taken down on this path too, before the message; otherwise it would stay over
    // the dialog that is meant to remain usable.
    DialogUtils.hideProgressBar(page);
    ToastUtils.showException(error);
    return false;
  }
  // The order matters: overlay, then dialog, then page. The final pop is meant for the detail
  // page, so both layers above it have to be gone first. Its value true tells whoever opened the
  // page that the decision went through.
  DialogUtils.hideProgressBar(page);
  closeDialog();
  ToastUtils.showToast('Updated successfully');
  page.pop(true);
  return true;
}

/** "ADD REMARK" with REJECT and APPROVE; the remark lives in the page so it survives reopening. */
export function RemarkDialog({
  page,
  activity,
  approvalUrl,
  approvalId,
  remark,
}: {
  page: AppNavigator;
  activity: ActivityModel;
  approvalUrl: string | null | undefined;
  approvalId: unknown;
  /**
   * A holder owned by the page, not a copy of the text, so that changes made here outlast this
   * dialog.
   */
  remark: { current: string };
}) {
  const close = useCloseDialog();
  // Starts from the remark kept by the page, so a dialog closed and opened again shows what was
  // typed before.
  const [text, setText] = useState(remark.current);
  const once = useSingleFlight();
  // Status 1 is sent by APPROVE and 2 by REJECT. The promise of sendDecision is returned to the
  // single-flight wrapper, so it covers the whole request and not just the press.
  const onPress = (status: 1 | 2) =>
    once(() =>
      sendDecision(page, () => approvalPath(approvalUrl), activityEntryBody(activity, approvalId, text, status), close),
    );
  return (
    <>
      <DialogTitle>ADD REMARK</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          multiline
          minRows={3}
          label="Remark"
          // the label of the focused field in the darker blue, which reads on white
          slotProps={{ htmlInput: opensHere, inputLabel: { sx: { '&.Mui-focused': { color: 'primary.dark' } } } }}
          value={text}
          onChange={(e) => {
            // Both writes are needed: the holder keeps the text for the next opening but does not
            // redraw, and the state redraws the field but ends with the dialog.
            remark.current = e.target.value;
            setText(e.target.value);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => onPress(2)}>
          REJECT
        </Button>
        <Button onClick={() => onPress(1)}>APPROVE</Button>
      </DialogActions>
    </>
  );
}

/**
 * The button labelled Deny reports 'Reject', the value the body builders take; the label and the
 * value are separate.
 */
function DecisionButtons({ onPress }: { onPress: (type: ApprovalType) => void }) {
  return (
    <DialogActions>
      <Button color="error" onClick={() => onPress('Reject')}>
        Deny
      </Button>
      <Button variant="contained" onClick={() => onPress('Approve')}>
        Approve
      </Button>
    </DialogActions>
  );
}

/**
 * Controlled by its parent, which holds the text. It carries the focus mark, so a dialog using it
 * opens with the cursor in the remark.
 */
function RemarkField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <TextField
      fullWidth
      placeholder="Enter Remark"
      slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'aria-label': 'Remark', ...opensHere } }}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={{ mb: 1 }}
    />
  );
}

/**
 * The prefill only seeds the two inputs; later edits stay in this dialog and are gone once it
 * closes, as is its remark.
 */
export function OrderDialog({
  page,
  activity,
  prefill,
}: {
  page: AppNavigator;
  activity: ActivityModel;
  prefill: { discount: string; quantity: string };
}) {
  const close = useCloseDialog();
  const [remark, setRemark] = useState('');
  const [discount, setDiscount] = useState(prefill.discount);
  const [quantity, setQuantity] = useState(prefill.quantity);
  const onPress = (type: ApprovalType) => {
    // orderBody answers with either a body or a text. A text is the reason the input cannot be
    // sent: it is shown, nothing is posted and the dialog stays open for correction.
    const body = orderBody(activity, { remark, discount, quantity }, type);
    if (typeof body === 'string') {
      ToastUtils.showToast(body);
      return;
    }
    void sendDecision(page, () => ApiEndpoint.approveOrder, body, close);
  };
  return (
    <>
      <DialogTitle>Approve/Reject</DialogTitle>
      <DialogContent>
        <RemarkField value={remark} onChange={setRemark} />
        <Typography>Discount</Typography>
        <TextField
          fullWidth
          placeholder="Enter discount rate"
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Discount' } }}
          value={discount}
          onChange={(e) => setDiscount(e.target.value)}
          sx={{ mb: 1 }}
        />
        <Typography>Order Quantity</Typography>
        <TextField
          fullWidth
          placeholder="Enter order quantity"
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Order Quantity' } }}
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
        />
      </DialogContent>
      <DecisionButtons onPress={onPress} />
    </>
  );
}

export function DealerDialog({ page, activity }: { page: AppNavigator; activity: ActivityModel }) {
  const close = useCloseDialog();
  const [remark, setRemark] = useState('');
  const onPress = (type: ApprovalType) => {
    // Follows the same convention as the order dialog: a string result is a message for the user,
    // and only an object goes on to the post.
    const body = dealerBody(activity, remark, type);
    if (typeof body === 'string') {
      ToastUtils.showToast(body);
      return;
    }
    void sendDecision(page, () => ApiEndpoint.approveDealer, body, close);
  };
  return (
    <>
      <DialogTitle>Approve/Reject</DialogTitle>
      <DialogContent>
        <RemarkField value={remark} onChange={setRemark} />
      </DialogContent>
      <DecisionButtons onPress={onPress} />
    </>
  );
}

/**
 * Asks for a bare decision without a remark, so there is no input to reject and the body goes
 * straight to sendDecision.
 */
export function FulfilmentDialog({ page, activity }: { page: AppNavigator; activity: ActivityModel }) {
  const close = useCloseDialog();
  const onPress = (type: ApprovalType) =>
    void sendDecision(page, () => ApiEndpoint.approveDispatchOrders, fulfilmentBody(activity, type), close);
  return (
    <>
      <DialogTitle>{'Fulfill this Order?\\'}</DialogTitle>
      <Box sx={{ minWidth: 260 }} />
      <DecisionButtons onPress={onPress} />
    </>
  );
}

/** The page's decision actions; the remark of the done action is made once with the page. */
export function useApprovalActions(page: AppNavigator, activity: ActivityModel) {
  // A ref and not state: typing in the dialog need not redraw the page, and the same holder is
  // handed to each remark dialog opened from it.
  const remark = useRef('');
  return {
    remark,
    showRemarkDialog: (approvalUrl: string | null | undefined, approvalId: unknown) =>
      void page.showDialog(() => (
        <RemarkDialog
          page={page}
          activity={activity}
          approvalUrl={approvalUrl}
          approvalId={approvalId}
          remark={remark}
        />
      )),
    onApprovalButtonPress: () => {
      // The prefill is taken at the press, before a dialog exists. Without an order in the
      // activity it is empty, and the user gets a message instead of a dialog with nothing to
      // decide.
      const prefill = orderPrefill(activity);
      if (!prefill) {
        ToastUtils.showToast('This activity has no order to approve');
        return;
      }
      void page.showDialog(() => <OrderDialog page={page} activity={activity} prefill={prefill} />);
    },
    onApprovalDealerButtonPress: () => void page.showDialog(() => <DealerDialog page={page} activity={activity} />),
    onApprovalOrderFulfillmentButtonPress: () =>
      void page.showDialog(() => <FulfilmentDialog page={page} activity={activity} />),
  };
}
