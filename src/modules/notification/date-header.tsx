import { Typography } from '@mui/material';

/** The month name above the first notification of a month. */
export function DateHeader({ text }: { text: string }) {
  return (
    <Typography role="heading" aria-level={3} sx={{ fontSize: 20, fontWeight: 'bold', px: 2, pt: 2, pb: 1 }}>
      {text}
    </Typography>
  );
}
