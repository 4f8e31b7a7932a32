import { Button } from '@mui/material';
import type { AppNavigator } from '../router';
import { MyAlertDialog } from './my-alert-dialog';

/** The dialogs the application state asks for; it renders none itself. */
export interface AppDialogs {
  /** An alert with one button that closes it; resolves once closed. Undismissible ones close by the button only. */
  alert(options: { title: string; message: string; button: string; dismissible?: boolean }): Promise<void>;
  /** The modal progress overlay until `close()`. */
  showProgress(message: string): { close(): void };
}

/** The alerts and the overlay as entries of a navigator's stack. */
export function navigatorDialogs(router: AppNavigator): AppDialogs {
  return {
    async alert({ title, message, button, dismissible = true }) {
      await router.showDialog(
        () => (
          <MyAlertDialog
            title={title}
            message={message}
            actions={[
              <Button key="close" onClick={() => router.pop()}>
                {button}
              </Button>,
            ]}
          />
        ),
        dismissible ? {} : { barrierDismissible: false, backDismissible: false },
      );
    },
    showProgress: (message) => router.showProgress(message),
  };
}
