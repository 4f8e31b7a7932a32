import { Typography } from '@mui/material';

/** The small bold header above a remark field. */
export function HeaderWidget() {
  return (
    <Typography variant="body2" sx={{ fontWeight: 'bold', color: 'grey.700', mb: 0.5 }}>
      REMARKS (OPTIONAL)
    </Typography>
  );
}
