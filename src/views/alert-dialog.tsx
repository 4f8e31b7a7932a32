import { Button } from '@mui/material';
import { appRouter, useNavEntry, useRouter } from '../router';
import { MyAlertDialog } from './my-alert-dialog';

const ALERT_DELAY_MS = 500;

/** Closes the dialog this view sits in, whatever lies above or below it. */
export function useCloseDialog(): (value?: unknown) => void {
  const navigator = useRouter();
  const entry = useNavEntry();
  return (value) => {
    if (entry) navigator.remove(entry, value);
    else navigator.pop(value);
  };
}

/** A title, a message and one button that closes the dialog. */
export function MessageDialog({
  message,
  title,
  actionText,
}: {
  message?: string | null;
  title: string;
  actionText: string;
}) {
  const close = useCloseDialog();
  return (
    <MyAlertDialog
      title={title}
      message={message ?? '-'}
      actions={[
        <Button key="close" onClick={() => close()}>
          {actionText}
        </Button>,
      ]}
    />
  );
}

/**
 * An alert above every screen, shown after 500 ms; completes when it has been closed. Apart from the
 * other dialogs, so the start-up's checks show it without loading the workflow's.
 */
export async function showAlertDialog(
  message: string | null | undefined,
  title: string,
  { actionText = 'CLOSE' }: { actionText?: string } = {},
): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ALERT_DELAY_MS));
  await appRouter.showDialog(() => <MessageDialog message={message} title={title} actionText={actionText} />, {
    barrierDismissible: false,
  });
}
