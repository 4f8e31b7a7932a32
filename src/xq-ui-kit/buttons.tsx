/*
 * Two thin wrappers over the MUI `Button` fix the kit's look for an outlined button with a leading
 * icon and for a filled one. They share no state: the caller's callback runs without the click
 * event, and the hover colour is pinned to the resting one so that MUI's own hover shade does not
 * replace it.
 */
import type { ReactNode } from 'react';
import { Button } from '@mui/material';
import { checkIfNotEmpty } from '../xq-base';

export const AppColors = {
  kOutlinedIconButtonBorderColor: '#BDBDBD',
  kOutlinedIconButtonBackgroundColor: '#FAFAFA',
};

export interface OutlinedIconButtonProps {
  onPressed: () => void;
  text: ReactNode;
  icon: ReactNode;
  /** Colour of the icon and text; the kit's RETRY is green. */
  color?: string;
}

export function OutlinedIconButton({ onPressed, text, icon, color }: OutlinedIconButtonProps) {
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={() => onPressed()}
      sx={{
        borderColor: AppColors.kOutlinedIconButtonBorderColor,
        backgroundColor: AppColors.kOutlinedIconButtonBackgroundColor,
        color: color ?? 'text.primary',
        '&:hover': { borderColor: AppColors.kOutlinedIconButtonBorderColor },
      }}
    >
      {text}
    </Button>
  );
}

export interface PrimaryRaisedButtonProps {
  text?: string | null;
  onPressed?: (() => void) | null;
  color?: string;
}

/** The kit's filled button: white text on its colour (blue unless given); "NA" for a missing text. */
export function PrimaryRaisedButton({ text, onPressed, color = '#2196F3' }: PrimaryRaisedButtonProps) {
  // Null and undefined both mean "no action", so leaving out `onPressed` is how a caller disables
  // the button; `onClick` is then left unset too.
  const enabled = onPressed !== null && onPressed !== undefined;
  return (
    <Button
      variant="contained"
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      sx={{ backgroundColor: color, color: '#fff', '&:hover': { backgroundColor: color } }}
    >
      {checkIfNotEmpty(text) ? text : 'NA'}
    </Button>
  );
}
