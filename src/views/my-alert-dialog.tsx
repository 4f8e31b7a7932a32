import type { ReactNode } from 'react';
import { DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';

export interface MyAlertDialogProps {
  title?: string;
  message?: string;
  actions?: ReactNode[];
}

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
      {actions && actions.length > 0 && <DialogActions>{actions}</DialogActions>}
    </>
  );
}
