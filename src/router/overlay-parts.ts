// Fetched after the first screen, not with the start-up: no dialog or drawer is open before it.
export { Dialog, Drawer } from '@mui/material';
