import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRouter } from '../router';

export interface CustomAppBarProps {
  title: ReactNode;
  actions?: readonly ReactNode[];
  /** Shown under the title in debug mode. */
  stepId?: string | null;
  /** Replaces the back arrow. */
  leading?: ReactNode;
  /** A back arrow while a screen lies below; false hides it. */
  showBack?: boolean;
  showPageIndicator?: boolean;
  bottom?: ReactNode;
}

/** The standard app bar. */
export function CustomAppBar({ title, actions = [], stepId, leading, showBack = true, bottom }: CustomAppBarProps) {
  const router = useRouter();
  const back =
    leading ??
    (showBack && router.canPop() ? (
      <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void router.maybePop()}>
        <ArrowBackIcon />
      </IconButton>
    ) : null);
  return (
    <AppBar position="static">
      <Toolbar>
        {back}
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" noWrap>
            {title}
          </Typography>
          {stepId ? (
            <Typography variant="caption" component="div" noWrap>
              {stepId}
            </Typography>
          ) : null}
        </div>
        {actions}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
