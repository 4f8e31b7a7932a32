import { Box, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { checkIfNotEmpty } from '../xq-base';
import { PrimaryRaisedButton } from './primary-raised-button';
import { SupportErrorWidget } from './support-error-widget';
import { chooseErrorView } from './error-kind';
import { Svgs } from '../constants/svgs';
import { ServerErrorDebugButtons } from './server-error-debug-buttons';
import { CenteredColumn, Illustration } from '../xq-ui-kit/centered-column';

type Retry = (() => void) | null | undefined;

/** The offline view; its "REFRESH" button is always there, disabled without a retry. */
export function InternetNotAvailable({ onRetry }: { onRetry?: Retry }) {
  return (
    <CenteredColumn testId="internet-not-available">
      <Illustration src={Svgs.offline} />
      <Typography sx={{ whiteSpace: 'pre-line' }}>
        {'Internet not available\nPlease check your wifi or mobile data'}
      </Typography>
      <PrimaryRaisedButton text="REFRESH" onPressed={onRetry ?? undefined} />
    </CenteredColumn>
  );
}

export function ServerErrorWidgetNew({ message, onRetry }: { message: string; onRetry?: Retry }) {
  return (
    <CenteredColumn testId="server-error">
      <Illustration src={Svgs.server} />
      <Typography>{message}</Typography>
      {onRetry && <PrimaryRaisedButton text="REFRESH" onPressed={onRetry} />}
    </CenteredColumn>
  );
}

/** The app's general error view; the UI kit's of the same name (xq-ui-kit/status-views) is a distinct class. */
export function UnknownErrorWidget({ message, onRetry }: { message?: string | null; onRetry?: Retry }) {
  return (
    <CenteredColumn testId="unknown-error">
      <ErrorOutlineIcon sx={{ color: 'grey.500', fontSize: 56 }} />
      <Typography>{checkIfNotEmpty(message) ? message : 'Something went wrong!'}</Typography>
      {onRetry && <PrimaryRaisedButton text="REFRESH" onPressed={onRetry} />}
    </CenteredColumn>
  );
}

/** The server error view without retry; while debugging it also offers END DAY and LOGOUT. */
export function ServerErrorWidget({ message }: { message: string }) {
  return (
    <CenteredColumn testId="server-error-debug">
      <Illustration src={Svgs.server} />
      <Typography>{message}</Typography>
      <ServerErrorDebugButtons />
    </CenteredColumn>
  );
}

/**
 * The error view: chooses the offline, server or general view by the error, then "Report Issue". The UI kit has
 * its own of the same name (xq-ui-kit/status-views), a distinct class.
 */
export function StreamErrorWidget({ error, onRetry }: { error?: unknown; onRetry?: Retry }) {
  const choice = chooseErrorView(error);
  let view: React.ReactNode;
  switch (choice.view) {
    case 'offline':
      view = <InternetNotAvailable onRetry={onRetry} />;
      break;
    case 'server':
      view = <ServerErrorWidgetNew message={choice.message} onRetry={onRetry} />;
      break;
    default:
      view = <UnknownErrorWidget message={choice.message} onRetry={onRetry} />;
  }
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      {view}
      {choice.report && <SupportErrorWidget error={error} />}
    </Box>
  );
}
