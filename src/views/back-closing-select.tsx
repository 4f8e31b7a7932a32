import { useState } from 'react';
import { Select, type SelectProps } from '@mui/material';
import { useBackCloses } from '../router';

/** A select whose open list the back action closes first, as it closes a dialog. */
export function BackClosingSelect<T>(props: SelectProps<T>) {
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  return <Select<T> {...props} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)} />;
}
