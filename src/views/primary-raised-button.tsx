import type { ReactNode } from 'react';
import { Button } from '@mui/material';
import { checkIfNotEmpty } from '../xq-base';

export interface PrimaryRaisedButtonProps {
  text?: string | null;
  /** Without an action the button is disabled. */
  onPressed?: (() => void) | null;
  /** Replaces the theme's fill colour. */
  color?: string;
  /** White when absent. */
  textColor?: string;
  icon?: ReactNode;
}

/** The app's raised button; an absent, empty or "null" label reads "NA". */
export function PrimaryRaisedButton({ text, onPressed, color, textColor, icon }: PrimaryRaisedButtonProps) {
  const enabled = onPressed !== undefined && onPressed !== null;
  return (
    <Button
      variant="contained"
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      startIcon={icon}
      sx={{
        ...(color ? { backgroundColor: color } : {}),
        color: textColor ?? '#fff',
        fontWeight: 'bold',
        m: 1,
      }}
    >
      {checkIfNotEmpty(text) ? text : 'NA'}
    </Button>
  );
}
