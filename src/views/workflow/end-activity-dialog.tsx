import { Button } from '@mui/material';
import { MyAlertDialog } from '../my-alert-dialog';
import { useCloseDialog } from '../alert-dialog';

export { useCloseDialog };

/** The confirmation at the end of a run; closes with true or false, a tap outside with nothing. */
export function EndActivityDialog({ isEditing }: { isEditing: boolean }) {
  const close = useCloseDialog();
  return (
    <MyAlertDialog
      title={isEditing ? 'Complete Editing' : 'Complete Activity'}
      message={isEditing ? 'Do you really want to upload the changes?' : 'Do you really want to complete the activity?'}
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

/** Asked before a step page is left backwards. */
export function ProceedBackDialog() {
  const close = useCloseDialog();
  return (
    <MyAlertDialog
      title="Proceed Back?"
      message="All your changes on this page will be lost!"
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

/** The workflow's end message with its single action. */
export function EndMessageDialog({ message }: { message: string }) {
  const close = useCloseDialog();
  return (
    <MyAlertDialog
      message={message}
      actions={[
        <Button key="okay" onClick={() => close()}>
          OKAY
        </Button>,
      ]}
    />
  );
}
