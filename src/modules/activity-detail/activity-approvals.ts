/*
 * Builds the request bodies of the approval decisions from an activity and the user's input;
 * nothing is sent from here. The order and dealer builders return either a body or a message text,
 * so the caller must check for a string before posting. `orderPrefill` supplies the texts that the
 * order fields start with, and `orderBody` checks them as edited.
 */
import type { ActivityModel } from '../../models/activity-model';
import { textForm } from '../../utils/text-utils';
import { checkIfNotEmpty } from '../../xq-base/utils';

export type ApprovalType = 'Approve' | 'Reject';

export const EMPTY_INPUT_MESSAGE = 'Discount Rate or remark cannot be empty';
export const QUANTITY_MESSAGE = 'Order quanity must be greater than 0';

/**
 * Keeps a missing value as null, so that its key survives in the JSON text.
 */
const textOrNull = (value: unknown): string | null => (value === null || value === undefined ? null : textForm(value));

export function activityEntryBody(
  activity: ActivityModel,
  approvalId: unknown,
  remarks: string,
  status: 1 | 2,
): Record<string, string | null> {
  return {
    approvalId: textOrNull(approvalId),
    activityId: activity.activityId,
    workflowId: activity.workflowId,
    remarks,
    status: String(status),
  };
}

/** The order dialog's starting discount and quantity, or null when the activity has no "Step2" answer. */
export function orderPrefill(activity: ActivityModel): { discount: string; quantity: string } | null {
  const step = activity.formResponse?.Step2;
  if (step === null || step === undefined || typeof step !== 'object') return null;
  const answers = step as Record<string, unknown>;
  return { discount: textForm(answers['discount-amount']), quantity: textForm(answers.orderquantity) };
}

/** The order decision's body, or the message that stops it. */
export function orderBody(
  activity: ActivityModel,
  fields: { remark: string; discount: string; quantity: string },
  type: ApprovalType,
): Record<string, string | null> | string {
  const { remark, discount, quantity } = fields;
  // The text "null", which a missing answer gives as prefill, also counts as empty here.
  if (!checkIfNotEmpty(discount) || !checkIfNotEmpty(remark) || !checkIfNotEmpty(quantity)) return EMPTY_INPUT_MESSAGE;
  const amount = Number(quantity.trim());
  // The blank check is needed because `Number('')` is 0, not NaN. "many" gives NaN and stops here,
  // while "2.5" goes on and is sent as typed.
  if (quantity.trim() === '' || Number.isNaN(amount)) return 'Order quantity must be a number';
  if (!(amount > 0)) return QUANTITY_MESSAGE;
  return {
    id: activity.id,
    workflowId: activity.workflowId,
    discountamount: discount,
    orderquantity: quantity,
    remark,
    type,
    sender: 'app',
  };
}

export function dealerBody(
  activity: ActivityModel,
  remark: string,
  type: ApprovalType,
): Record<string, string | null> | string {
  if (!checkIfNotEmpty(remark)) return EMPTY_INPUT_MESSAGE;
  return { id: activity.id, workflowId: activity.workflowId, remark, type, sender: 'app' };
}

export function fulfilmentBody(activity: ActivityModel, type: ApprovalType): Record<string, string | null> {
  return { id: activity.id, workflowId: activity.workflowId, sender: 'app', type };
}
