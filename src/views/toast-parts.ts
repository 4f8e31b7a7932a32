// Fetched after the first screen, not with the start-up: a snack bar shows only after something failed.
export { Alert, Snackbar } from '@mui/material';
