import type { ReactNode } from 'react';
import { Box } from '@mui/material';

/** The column that state views and notice pages centre their content in; `fill` takes the full height. */
export function CenteredColumn({
  children,
  testId,
  fill = false,
}: {
  children: ReactNode;
  testId: string;
  fill?: boolean;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        p: 2,
        ...(fill ? { height: '100%' } : {}),
      }}
    >
      {children}
    </Box>
  );
}

/** A state view's picture. */
export function Illustration({ src }: { src: string }) {
  return <Box component="img" src={src} alt="" sx={{ width: 160, maxWidth: '60%' }} />;
}
