/*
 * Renders a scrolling row of filter chips with one chosen, and tells the host when another is
 * tapped. The row keeps the chosen position as its own state and hands each chip a plain flag; a
 * tapped chip sends back its label, which the row reports and then turns into a position again. So
 * the host deals in labels while the highlight follows an index.
 */
import { useState, type ReactNode } from 'react';
import { chipColour } from '../horizontal-chip-list';
import { Box, Chip } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PendingOutlinedIcon from '@mui/icons-material/PendingOutlined';

/**
 * Keys must be lower case, because the lookup lowers the label first: "Won" and "WON" both find
 * `won`.
 */
const resultMarks: Record<string, { icon: ReactNode; colour: string }> = {
  won: { icon: <CheckIcon sx={{ fontSize: 14 }} />, colour: '#4CAF50' },
  pending: { icon: <PendingOutlinedIcon sx={{ fontSize: 14 }} />, colour: '#FF9800' },
  lost: { icon: <CloseIcon sx={{ fontSize: 14 }} />, colour: '#F44336' },
};

// The dashboard's chip row (views/horizontal-chip-list) bears the same names, with other behaviour.
export interface CustomFilterProps {
  label: string;
  selected: boolean;
  onSelected: (label: string) => void;
}

/** One filter chip; labels that name a result carry a coloured mark. */
export function CustomFilter({ label, selected, onSelected }: CustomFilterProps) {
  const mark = resultMarks[label.toLowerCase()];
  return (
    <Chip
      label={label}
      variant="outlined"
      aria-pressed={selected}
      data-selected={selected || undefined}
      onClick={() => {
        // A tap on the chosen chip stops here, so choosing it again neither reports nor clears the
        // choice.
        if (!selected) onSelected(label);
      }}
      icon={
        mark ? (
          <Box
            component="span"
            data-testid={`result-mark-${label.toLowerCase()}`}
            data-colour={mark.colour}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 18,
              height: 18,
              borderRadius: '50%',
              bgcolor: mark.colour,
              color: '#fff',
              '& svg': { color: '#fff' },
            }}
          >
            {mark.icon}
          </Box>
        ) : undefined
      }
      sx={
        selected
          ? { ...chipColour('#B3E5FC'), boxShadow: 2 }
          : { bgcolor: 'background.paper', '@media (hover: none)': chipColour('background.paper') }
      }
    />
  );
}

export interface HorizontalChipListProps {
  labels: readonly string[];
  onSelected: (label: string) => void;
}

/** A row of single-choice filter chips; the first is chosen at start and reported only when chosen again later. */
export function HorizontalChipList({ labels, onSelected }: HorizontalChipListProps) {
  // A position, not a label: if the host passes other labels, the chip now at this position is the
  // chosen one.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const onChipSelected = (label: string) => {
    onSelected(label);
    // Equal labels resolve to the first: with all, lost, b, lost a tap on the last chip highlights
    // position 1.
    setSelectedIndex(labels.indexOf(label));
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1, py: 0.5, flexWrap: 'nowrap' }}>
      {labels.map((label, i) => (
        <Box key={`${i}-${label}`} sx={{ flex: '0 0 auto' }}>
          <CustomFilter label={label} selected={i === selectedIndex} onSelected={onChipSelected} />
        </Box>
      ))}
    </Box>
  );
}
