import { Box, Typography } from '@mui/material';
import { constants } from '../../constants/constants';
import { AssetAnimation } from '../../views/asset-animation';
import { SupportErrorWidget } from '../../views/support-error-widget';
import { textForm } from '../../utils/text-utils';

/** What the root view shows in place of a view that failed to build. */
export function AppErrorPage({ error }: { error?: unknown }) {
  const absent = error === null || error === undefined;
  return (
    <Box
      data-testid="app-error-page"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        p: 2,
      }}
    >
      <AssetAnimation src={`${constants.assets}/lottie/38463-error.json`} repeat />
      <Typography align="center" sx={{ color: 'red', whiteSpace: 'pre-wrap' }}>
        {`--Error Occurred--\n\n${absent ? 'null' : textForm(error)}`}
      </Typography>
      <SupportErrorWidget error={absent ? 'Something went wrong!' : error} />
    </Box>
  );
}
