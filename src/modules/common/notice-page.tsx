import type { ReactNode } from 'react';
import { Typography } from '@mui/material';
import { AssetAnimation } from '../../views/asset-animation';
import { assetPath } from '../../views/illustrations';
import { CenteredColumn } from '../../xq-ui-kit/centered-column';

/** A full page of a repeating packaged animation, a red notice and the page's buttons. */
export function NoticePage({
  testId,
  animation,
  text,
  children,
}: {
  testId: string;
  /** Below the asset root, e.g. "/lottie/38463-error.json". */
  animation: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <CenteredColumn testId={testId} fill>
      <AssetAnimation src={assetPath(animation)} repeat />
      <Typography align="center" sx={{ color: 'red', whiteSpace: 'pre-wrap' }}>
        {text}
      </Typography>
      {children}
    </CenteredColumn>
  );
}
