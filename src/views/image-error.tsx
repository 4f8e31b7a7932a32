import { Box, Typography } from '@mui/material';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';

/** The placeholder of captured-image displays in form elements. */
export function CapturedImageError() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <BrokenImageIcon sx={{ color: 'grey.500' }} />
      <Typography variant="body2">Error in loading image!</Typography>
    </Box>
  );
}

/** The placeholder of cached network images and of the zoomable image page. */
export function ImageError() {
  return <BrokenImageIcon data-testid="image-error" />;
}
