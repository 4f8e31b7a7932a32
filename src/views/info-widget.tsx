/*
 * Shows one centred message with an optional info icon in front.
 */
import { Box, Typography } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';

/** A centred hint line such as "Tap to view activity details". */
export function InfoWidget({ message, showIcon = false }: { message?: string; showIcon?: boolean }) {
  // The inner box is only as wide as icon and text, so both are centred together; long unbroken
  // words wrap within the parent's width.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, maxWidth: '100%' }}>
        {showIcon && <InfoOutlinedIcon fontSize="small" data-testid="info-icon" />}
        <Typography variant="body2" align="center" sx={{ overflowWrap: 'anywhere' }}>
          {message}
        </Typography>
      </Box>
    </Box>
  );
}
