/*
 * Shows the messages and yes/no questions of the form step as dialogs on the navigator. The two
 * message functions settle on a text first, with a fallback for a missing one, and return the
 * promise of showDialog, which a caller may leave unawaited. The two confirm functions share one
 * two-button dialog and turn its result into a strict boolean.
 */
import { Button } from '@mui/material';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import type { AppNavigator } from '../../../router';
import { MessageDialog } from '../../../views/alert-dialog';
import { MyAlertDialog } from '../../../views/my-alert-dialog';
import { useCloseDialog } from '../../../views/workflow/end-activity-dialog';
import type { SourceResponse } from '../../../workflow/contract';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { logError } from '../../../xq-logger/log-utils';

/**
 * The first button closes with false and the second with true; that value is what showDialog
 * resolves to in the confirm functions below.
 */
function ChoiceDialog({ title, message, no, yes }: { title: string; message: string; no: string; yes: string }) {
  const close = useCloseDialog();
  return (
    <MyAlertDialog
      title={title}
      message={message}
      actions={[
        <Button key="no" onClick={() => close(false)}>
          {no}
        </Button>,
        <Button key="yes" onClick={() => close(true)}>
          {yes}
        </Button>,
      ]}
    />
  );
}

/** An element of the form is not valid. */
export function showElementErrorDialog(navigator: AppNavigator, firstError: string | null): Promise<unknown> {
  const text = checkIfNotEmpty(firstError) ? firstError : 'Please fill all required details';
  return navigator.showDialog(() => <MessageDialog title="Error" message={text} actionText="OK" />);
}

/**
 * A step condition does not hold. With `evaluate` the message is itself an expression; when that fails the
 * message is shown as it is.
 */
export function showValidationErrorDialog(
  navigator: AppNavigator,
  evaluate: boolean,
  message: string | null | undefined,
  variables: SourceResponse,
): Promise<unknown> {
  let text: unknown = message;
  if (evaluate && checkIfNotEmpty(message)) {
    try {
      text = evaluateSyncExpression(message, variables);
    } catch (e) {
      logError(e);
      text = message;
    }
  }
  // The null tests come before String(), which would turn null into the text "null". An evaluated
  // message need not be a string, so the emptiness check and the display both use its text form.
  const shown =
    text !== null && text !== undefined && checkIfNotEmpty(String(text)) ? String(text) : 'Error. Please check';
  return navigator.showDialog(() => <MessageDialog title="Error" message={shown} actionText="OK" />);
}

/** Resolves true when the user confirms deleting a card. */
export async function confirmDeleteCard(navigator: AppNavigator): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(() => (
    <ChoiceDialog title="Delete this form" message="All data on this form will be lost" no="No" yes="Yes" />
  ));
  // Only the Yes button's true counts; any other result, such as undefined, is taken as a refusal
  // and the card stays.
  return answer === true;
}

/** Resolves true when the user goes on with a partial reimbursement. */
export async function confirmPartialPresence(navigator: AppNavigator): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(() => (
    <ChoiceDialog
      title="Alert"
      message="You were partially present on the selected date, and therefore you will get partial reimbursement"
      no="Abort"
      yes="Continue"
    />
  ));
  return answer === true;
}
