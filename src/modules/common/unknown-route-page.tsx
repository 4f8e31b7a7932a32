/*
 * Shows a fixed "404 Not found" message, centred below the common page bar, and takes no route
 * arguments.
 */
import { Box, Typography } from '@mui/material';
import { PageFrame } from '../../views/page-app-bar';

/** For a path that no route matches. */
export function UnknownRoutePage() {
  return (
    <PageFrame title="Unknown">
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>404 Not found</Typography>
      </Box>
    </PageFrame>
  );
}
