import { Chip } from '@mui/material';

/** A status chip of these lists: bold white text on an accent colour. */
export function StatusChip({ label, color }: { label: string; color: string }) {
  return (
    <Chip
      data-testid="status-chip"
      size="small"
      label={label}
      sx={{ bgcolor: color, color: 'rgba(255,255,255,0.9)', fontWeight: 'bold', borderRadius: '4px' }}
    />
  );
}

export const blueAccent = '#448AFF';
