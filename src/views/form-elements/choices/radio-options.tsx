import { useId } from 'react';
import { FormControlLabel, Radio, type SxProps } from '@mui/material';

/**
 * The options of one answer as one native radio group: a single tab stop, and the arrow keys move the
 * choice. The group's own name keeps it apart from the same element shown twice (a repeated section).
 */
export function RadioOptions<T>({
  options,
  keyOf,
  labelOf,
  isChosen,
  onPick,
  sx,
}: {
  options: readonly T[];
  keyOf: (option: T, index: number) => string;
  labelOf: (option: T) => string;
  isChosen: (option: T) => boolean;
  onPick: (option: T) => void;
  sx?: SxProps;
}) {
  const name = useId();
  return options.map((option, i) => (
    <FormControlLabel
      key={keyOf(option, i)}
      sx={sx}
      label={labelOf(option)}
      control={<Radio name={name} checked={isChosen(option)} onChange={() => onPick(option)} />}
    />
  ));
}
