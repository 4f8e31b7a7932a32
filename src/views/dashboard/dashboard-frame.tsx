/*
 * Lays out a dashboard screen as a full-height column in which only the body scrolls.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { CustomAppBar } from '../custom-app-bar';

/** A dashboard screen: the app bar without step indicator, then the scrolling body. */
export function DashboardFrame({
  title,
  actions,
  children,
  floating,
}: {
  title: string;
  actions?: readonly ReactNode[];
  children: ReactNode;
  /**
   * Rendered after the scrolling box, not in it, so it stays put while the body moves; absolute
   * positioning inside it refers to the frame.
   */
  floating?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <CustomAppBar title={title} actions={actions} showPageIndicator={false} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {floating}
    </Box>
  );
}
