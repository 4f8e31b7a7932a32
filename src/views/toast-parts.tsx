import { Alert, Snackbar } from '@mui/material';

export interface ErrorSnackbarProps {
  open: boolean;
  text: string | undefined;
  onClose: () => void;
}

/** The error snack bar. Fetched after the first screen, not with the start-up: it shows only after something failed. */
export function ErrorSnackbar({ open, text, onClose }: ErrorSnackbarProps) {
  return (
    <Snackbar open={open} onClose={onClose}>
      <Alert severity="error" variant="filled" icon={false} sx={{ width: '100%' }}>
        {text}
      </Alert>
    </Snackbar>
  );
}
