import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { dialogFocusAttribute } from '../xq-ui-kit/dialog-focus';

export interface MyAlertDialogProps {
  title?: string;
  message?: string;
  actions?: ReactNode[];
}

/** Keys of the actions that refuse, whatever language their label is in: a question opens on one of them. */
const refusalKeys = new Set(['no', 'cancel', 'later', 'abort', 'close']);

const markRefusal = (action: ReactNode): ReactNode =>
  isValidElement(action) && action.key !== null && refusalKeys.has(action.key)
    ? cloneElement(action as ReactElement<Record<string, unknown>>, { [dialogFocusAttribute]: '' })
    : action;

/**
 * The content of an alert: title, scrollable message and the action row. The navigator's dialog
 * entry supplies the surrounding dialog, so the alert closes by popping it.
 */
export function MyAlertDialog({ title, message, actions }: MyAlertDialogProps) {
  return (
    <>
      {title !== undefined && <DialogTitle>{title}</DialogTitle>}
      <DialogContent dividers={false} sx={{ overflowY: 'auto' }}>
        {message !== undefined && <Typography sx={{ whiteSpace: 'pre-wrap' }}>{message}</Typography>}
      </DialogContent>
      {actions && actions.length > 0 && <DialogActions>{actions.map(markRefusal)}</DialogActions>}
    </>
  );
}
