import { Box } from '@mui/material';
import { assetPath } from './illustrations';

export interface AssetAnimationProps {
  /** Path of the packaged animation file. */
  src: string;
  repeat?: boolean;
  size?: number;
}

/**
 * A packaged animation's place. No animation file is packaged with the app, so a still
 * illustration of the animation's size stands in; it is decoration, so assistive technology
 * passes over it (empty alternative text), and it names the file for tests only.
 */
export function AssetAnimation({ src, repeat = false, size = 160 }: AssetAnimationProps) {
  return (
    <Box
      component="img"
      src={assetPath('/images/animation-still.svg')}
      alt=""
      data-animation={src}
      data-repeat={repeat}
      sx={{ width: size, height: size, maxWidth: '100%', objectFit: 'contain' }}
    />
  );
}
