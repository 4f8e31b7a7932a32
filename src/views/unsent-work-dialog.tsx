import { Button } from '@mui/material';
import type { AppNavigator } from '../router';
import { AppControl } from '../core/app-control';
import { injector } from '../di/service-locator';
import { hasUnsent, keptWork, unsentPhrase, type UnsentWork } from '../data/kept-work';
import { MyAlertDialog } from './my-alert-dialog';
import { useCloseDialog } from './alert-dialog';

/** What the user said about losing unsent work: nothing waited, they agreed, or they cancelled. */
export type UnsentAnswer = 'nothing-unsent' | 'lose' | 'cancel';

function UnsentLossBody({ work, action }: { work: UnsentWork; action: string }) {
  const close = useCloseDialog();
  return (
    <MyAlertDialog
      title="Unsent work"
      message={`${unsentPhrase(work)} never sent and will be lost.`}
      actions={[
        <Button key="go" color="error" onClick={() => close(true)}>
          {action}
        </Button>,
        <Button key="cancel" onClick={() => close(false)}>
          CANCEL
        </Button>,
      ]}
    />
  );
}

/**
 * Before an action that deletes the device's data: when something waits to be sent, says how much
 * and lets the user cancel. [action] is the button that goes on.
 */
export async function askBeforeLosingUnsent(
  router: AppNavigator,
  action: string,
  unsent: () => Promise<UnsentWork> = () => keptWork().unsent(),
): Promise<UnsentAnswer> {
  const work = await unsent();
  if (!hasUnsent(work)) return 'nothing-unsent';
  const agreed = await router.showDialog<boolean>(() => <UnsentLossBody work={work} action={action} />, {
    barrierDismissible: true,
  });
  return agreed === true ? 'lose' : 'cancel';
}

/** A logout without the session-expired notice, asking first when unsent work would be lost. */
export async function logoutAsking(router: AppNavigator): Promise<void> {
  const answer = await askBeforeLosingUnsent(router, 'LOGOUT');
  if (answer === 'cancel') return;
  await injector.locator.get(AppControl).logout({ showLogoutDialog: false, discardUnsent: answer === 'lose' });
}
