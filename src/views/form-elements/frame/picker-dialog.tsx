import type { ReactNode } from 'react';
import { Button, Dialog, DialogActions } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';

/** Hides the picker's own action bar: its OK reports nothing when the value was never moved. */
export const noPickerActions = { actionBar: { actions: [] } };

/**
 * A date or time picker in a dialog with Cancel and OK of its own. OK hands back the value the picker shows,
 * whether the user moved it or kept the one it opened on.
 */
export function PickerDialogFrame({
  shown,
  onOk,
  onCancel,
  children,
}: {
  shown: Date | null;
  onOk: (value: Date) => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  return (
    <Dialog open onClose={onCancel}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>{children}</LocalizationProvider>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={() => (shown === null ? onCancel() : onOk(shown))}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
