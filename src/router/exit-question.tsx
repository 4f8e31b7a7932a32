/*
 * Shows a yes-or-no question as a dialog on the given navigator; each button pops that dialog with
 * a boolean, which ends the wait.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { AppNavigator } from './app-navigator';

/** Asks whether to leave the app; resolves true only for "Yes". */
export async function askToLeaveApp(navigator: AppNavigator): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(
    () => (
      <>
        <DialogTitle>Are you sure?</DialogTitle>
        <DialogContent>
          <Typography>Do you want to exit an App</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => navigator.pop(true)}>Yes</Button>
          <Button onClick={() => navigator.pop(false)}>No</Button>
        </DialogActions>
      </>
    ),
    { barrierDismissible: true },
  );
  // The strict comparison makes a dialog closed without a value count as staying.
  return answer === true;
}
