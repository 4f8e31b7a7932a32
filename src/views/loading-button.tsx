/*
 * Picks one of three contents, the progress indicator, a caller's own child or a contained button,
 * and fades it in. Loading wins over the child, and the child wins over the text button.
 */
import type { ReactNode } from 'react';
import { Box, Button, Fade } from '@mui/material';
import { MyCircularProgress } from './my-circular-progress';

export interface LoadingButtonProps {
  text?: string;
  onPressed?: () => void;
  /**
   * Off by default: a button without this flag is disabled and gets no click handler, even when
   * onPressed is given.
   */
  isEnabled?: boolean;
  isLoading?: boolean;
  child?: ReactNode;
  minimumSize?: { width: number; height: number };
}

/** A button that turns into the progress indicator while its work runs. */
export function LoadingButton({
  text,
  onPressed,
  isEnabled = false,
  isLoading = false,
  child,
  minimumSize,
}: LoadingButtonProps) {
  let content: ReactNode;
  if (isLoading) content = <MyCircularProgress />;
  else if (child !== undefined && child !== null) content = child;
  else
    content = (
      <Button
        variant="contained"
        disabled={!isEnabled}
        onClick={isEnabled ? onPressed : undefined}
        sx={{ fontWeight: 'bold', minWidth: minimumSize?.width, minHeight: minimumSize?.height }}
      >
        {text}
      </Button>
    );
  // A new key remounts the Fade, so changed content fades in afresh over 1000 ms instead of
  // swapping in place.
  const key = isLoading ? 'loading' : child ? 'child' : 'button';
  return (
    <Box sx={{ transition: 'all 1s', display: 'flex', justifyContent: 'center' }}>
      <Fade in key={key} timeout={1000}>
        <Box>{content}</Box>
      </Fade>
    </Box>
  );
}
