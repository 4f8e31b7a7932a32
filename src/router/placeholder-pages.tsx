import { Box, Typography } from '@mui/material';
import type { ScreenProps } from './route-table';

/** Stands in for a screen that a later module supplies. */
export function NotAvailablePage({ args: routeName }: ScreenProps<string>) {
  return (
    <Box
      data-testid="not-available-page"
      sx={{
        p: 3,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Typography variant="h6">{routeName}</Typography>
      <Typography color="text.secondary">This screen is not available yet.</Typography>
    </Box>
  );
}

/** Shown for a path that no route matches, until the common pages provide their own. */
export function FallbackUnknownRoutePage(_: ScreenProps<undefined>) {
  return (
    <Box
      data-testid="unknown-route-page"
      sx={{ p: 3, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Typography variant="h6">Page not found</Typography>
    </Box>
  );
}
