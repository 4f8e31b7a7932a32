import { Box } from '@mui/material';

export interface AssetAnimationProps {
  /** Path of the packaged animation file. */
  src: string;
  repeat?: boolean;
  size?: number;
}

/**
 * A packaged animation. The app ships no animation player, so this shows a quiet placeholder
 * of the animation's size; it names the file for tests and assistive technology.
 */
export function AssetAnimation({ src, repeat = false, size = 160 }: AssetAnimationProps) {
  return (
    <Box
      role="img"
      aria-label={src.split('/').pop()}
      data-animation={src}
      data-repeat={repeat}
      sx={{ width: size, height: size, maxWidth: '100%' }}
    />
  );
}
