import { useState } from 'react';
import { Box, Chip } from '@mui/material';
import { checkIfNotEmpty } from '../xq-base/utils';

/**
 * A chip's colour, also under the pointer: the toolkit's hover colour of a clickable chip would win over
 * it, and a touch screen keeps the last tapped element hovered, so a tapped chip would stay in that colour.
 */
export const chipColour = (bgcolor: string) => ({ bgcolor, '&.MuiChip-clickable:hover': { bgcolor } });

/** The label a chip shows (before upper-casing): "Other" for an absent, empty or "null" label. */
export const chipLabel = (label: string | null | undefined): string => (checkIfNotEmpty(label) ? label : 'Other');

// The list steps' chip row (search/horizontal-chip-list) bears the same names, with other behaviour.
export interface CustomFilterProps {
  label: string;
  selected: boolean;
  onSelected: (label: string) => void;
}

/** One dashboard filter chip: its label in upper case, light blue while selected. */
export function CustomFilter({ label, selected, onSelected }: CustomFilterProps) {
  return (
    <Chip
      label={label.toUpperCase()}
      variant="outlined"
      aria-pressed={selected}
      data-selected={selected || undefined}
      onClick={() => {
        if (!selected) onSelected(label);
      }}
      sx={
        selected
          ? chipColour('rgba(3, 169, 244, 0.2)')
          : { bgcolor: 'background.paper', '@media (hover: none)': chipColour('background.paper') }
      }
    />
  );
}

export interface HorizontalChipListProps {
  labels: readonly (string | null | undefined)[];
  onSelected: (label: string) => void;
}

/**
 * The dashboard's single-choice chip row. It keeps its own selection, starting at the first chip; a tap
 * reports the label, then marks the first chip of that label (none for "Other" when no label is "Other").
 */
export function HorizontalChipList({ labels, onSelected }: HorizontalChipListProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const onChipSelected = (label: string) => {
    onSelected(label);
    setSelectedIndex(labels.indexOf(label));
  };
  return (
    <Box
      data-testid="horizontal-chip-list"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1, py: 0.5, flexWrap: 'nowrap' }}
    >
      {labels.map((label, i) => (
        <Box key={`${i}-${String(label)}`} sx={{ flex: '0 0 auto' }}>
          <CustomFilter label={chipLabel(label)} selected={i === selectedIndex} onSelected={onChipSelected} />
        </Box>
      ))}
    </Box>
  );
}
