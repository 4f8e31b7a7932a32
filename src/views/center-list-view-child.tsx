import type { ReactNode } from 'react';
import { Box } from '@mui/material';

/** Limits centred list content to the screen height divided by 1.45. */
export function CenterListViewChild({ children }: { children: ReactNode }) {
  return <Box sx={{ height: 'calc(100vh / 1.45)' }}>{children}</Box>;
}
