import { Box, Typography } from '@mui/material';
import { getFormattedText, getText, getText2 } from '../utils/text-utils';

export interface DataRowWidgetProps {
  label: unknown;
  value: unknown;
  /** The callers use 70 and 108. */
  labelWidth: number;
}

/** A label in display case and its value, aligned to the top. */
export function DataRowWidget({ label, value, labelWidth }: DataRowWidgetProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Typography data-testid="data-row-label" sx={{ width: labelWidth, flexShrink: 0, fontWeight: 'bold' }}>
        {getFormattedText(getText(label))}
      </Typography>
      <Typography data-testid="data-row-value" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {getText2(value)}
      </Typography>
    </Box>
  );
}
