import BrokenImageIcon from '@mui/icons-material/BrokenImage';

/** The placeholder of cached network images and of the zoomable image page. */
export function ImageError() {
  return <BrokenImageIcon data-testid="image-error" />;
}
