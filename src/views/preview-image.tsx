/*
 * Shows an image by its address and swaps in a placeholder when loading fails, with the image
 * element's own load and error events driving the state.
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import { device_utils } from '../platform/device-utils';
import { MyCircularProgress } from './my-circular-progress';
import { ImageError } from './image-error';

/** A network image scaled to fit, with a spinner while it loads and a placeholder on failure. */
export function PreviewImage({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Desktop gets its own failure view and no spinner.
  const desktop = device_utils.isDesktop;
  if (state === 'failed') {
    return desktop ? <ImageError /> : <Typography align="center">⚠️ Error in loading image</Typography>;
  }
  // The image is mounted from the start, since its events end the loading state; the spinner is
  // positioned absolutely, so its removal shifts nothing.
  return (
    <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state === 'loading' && !desktop && (
        <Box sx={{ position: 'absolute' }}>
          <MyCircularProgress />
        </Box>
      )}
      <Box
        component="img"
        src={url}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
}
