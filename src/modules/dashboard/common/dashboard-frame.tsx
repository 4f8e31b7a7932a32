/*
 * Lays out a dashboard screen as a column: a fixed bar on top and a body that takes the remaining
 * height and scrolls by itself.
 */
import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRouter } from '../../../router';

/** A dashboard screen: the bar with back arrow (while a screen lies below), title and actions, then the body. */
export function DashboardFrame({
  title,
  actions,
  children,
  floating,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
  /**
   * Rendered after the scrolling body, so it stays put while the content moves; the outer box is
   * positioned, so an absolutely placed element is anchored to the frame.
   */
  floating?: ReactNode;
}) {
  // `canPop()` is read on each render to decide whether the back arrow is shown.
  const router = useRouter();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar>
          {router.canPop() && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void router.maybePop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" noWrap sx={{ flex: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {floating}
    </Box>
  );
}
