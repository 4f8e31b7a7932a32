/*
 * Full-area React views for the states a data screen can be in other than showing its data:
 * loading, empty or failed. An error enters through the view at the end, which picks a
 * presentation by the error's constructor and passes on the text worked out by messageOf along
 * with the caller's retry callback. The views keep no state; the retry callback belongs to the
 * caller, while going back is taken from the navigation context.
 */
import { useContext, type ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ReplayIcon from '@mui/icons-material/Replay';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import { LocationException } from '../xq-base';
import { ClientError, NoInternetError, ServerError, UnauthorizedError } from '../xq-api-client/api-errors';
import { KitNavigationContext } from './kit-navigation';
import { textForm } from '../utils/text-utils';
import { OutlinedIconButton, PrimaryRaisedButton } from './buttons';
import { CenteredColumn, Illustration } from './centered-column';

/**
 * Null and undefined both mean that the caller offers no retry; the views test for truthiness and
 * then leave the button out.
 */
type Retry = (() => void) | null | undefined;

export const kitImages = {
  mascot: 'assets/images/quorvander.png',
  forbidden: 'assets/images/forbidden.png',
  noInternet: 'assets/images/no_internet.png',
};

const fallbackMessage = 'Oops! Something went wrong.';

/**
 * Turns whatever was thrown into text that is never empty. For example, new Error('timeout') gives
 * 'timeout', while null and new Error('') both give the fallback sentence.
 */
function messageOf(error: unknown): string {
  if (error === null || error === undefined) return fallbackMessage;
  // An Error that still has the built-in toString would print with its name in front, as in
  // 'Error: timeout', so its bare message is used. An error class with its own toString, or a
  // thrown value that is no Error, goes through textForm instead.
  const text = error instanceof Error && error.toString === Error.prototype.toString ? error.message : textForm(error);
  return text === '' ? fallbackMessage : text;
}

function GoBackButton() {
  // The context is read here, so views that include this button need no navigation prop of their
  // own.
  const navigation = useContext(KitNavigationContext);
  return <OutlinedIconButton onPressed={() => navigation.goBack()} text="GO BACK" icon={<ArrowBackIcon />} />;
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  return <OutlinedIconButton onPressed={onRetry} text="RETRY" icon={<ReplayIcon />} color="#4CAF50" />;
}

const Small = ({ children }: { children: ReactNode }) => (
  <Typography variant="caption" sx={{ color: 'grey.600' }}>
    {children}
  </Typography>
);

export interface UnknownErrorWidgetProps {
  image: string;
  title: string;
  message: string;
  /**
   * Adds the line saying that the problem is being fixed; the forbidden case turns it off.
   */
  showMascotLine: boolean;
  onRetry?: Retry;
}

/** The UI kit's general error view; the app has its own of the same name (views/stream-error-widget), a distinct class. */
export function UnknownErrorWidget({ image, title, message, showMascotLine, onRetry }: UnknownErrorWidgetProps) {
  return (
    <CenteredColumn fill testId="kit-unknown-error">
      <Illustration src={image} />
      <Typography variant="h6">{title}</Typography>
      {showMascotLine && <Typography>Quorvander XQ is fixing it</Typography>}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <GoBackButton />
        {onRetry && <RetryButton onRetry={onRetry} />}
      </Box>
      <Small>{message}</Small>
    </CenteredColumn>
  );
}

/**
 * Unlike the general view, this one has no way back, so without onRetry its button row is empty.
 */
export function ServerErrorWidget({ message, onRetry }: { message?: string | null; onRetry?: Retry }) {
  return (
    <CenteredColumn fill testId="kit-server-error">
      <Illustration src={kitImages.mascot} />
      <Typography variant="h6">Something is wrong.</Typography>
      <Typography>Quorvander XQ is fixing it</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>{onRetry && <RetryButton onRetry={onRetry} />}</Box>
      {message !== null && message !== undefined && <Small>{message}</Small>}
    </CenteredColumn>
  );
}

export function LocationErrorWidget({ message, onRetry }: { message: string; onRetry?: Retry }) {
  return (
    <CenteredColumn fill testId="kit-location-error">
      <Illustration src={kitImages.mascot} />
      <Typography variant="h6">Unable to Fetch your Location</Typography>
      <Typography>{message}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <GoBackButton />
        {onRetry && <RetryButton onRetry={onRetry} />}
      </Box>
    </CenteredColumn>
  );
}

/**
 * Takes no message, so the text carried by the error is not shown. The 'pre-line' style keeps the
 * line break in the string, which would otherwise collapse into a space.
 */
export function InternetNotAvailable({ onRetry }: { onRetry?: Retry }) {
  return (
    <CenteredColumn fill testId="kit-internet-not-available">
      <Illustration src={kitImages.noInternet} />
      <Typography sx={{ whiteSpace: 'pre-line' }}>
        {'Internet not available\nPlease check your wifi or mobile data'}
      </Typography>
      {onRetry && <PrimaryRaisedButton text="REFRESH" onPressed={onRetry} />}
    </CenteredColumn>
  );
}

export function NoItemsFound() {
  return (
    <CenteredColumn fill testId="kit-no-items-found">
      <Typography>No activity record found</Typography>
    </CenteredColumn>
  );
}

export function NoItemFound() {
  return (
    <CenteredColumn fill testId="kit-no-item-found">
      <FolderOpenIcon />
      <Typography>No data found</Typography>
    </CenteredColumn>
  );
}

/** A thin circular indicator in the theme's accent colour. */
export function MyCircularProgress() {
  return <CircularProgress color="secondary" thickness={2} />;
}

export function StreamLoadingWidget() {
  return (
    <CenteredColumn fill testId="kit-stream-loading">
      <MyCircularProgress />
    </CenteredColumn>
  );
}

/**
 * Chooses the presentation by the error's exact class; derived classes get the general one. The UI kit's error
 * view; the app's, of the same name, is in views/stream-error-widget: a distinct class with other views.
 */
export function StreamErrorWidget({ error, onRetry }: { error?: unknown; onRetry?: Retry }) {
  // Primitives, null and objects without a prototype yield undefined here and so reach the default
  // case; a thrown string 'boom' still has its text shown there.
  const kind = error !== null && typeof error === 'object' ? error.constructor : undefined;
  // Cases match by identity, not instanceof, so a new subclass of ServerError needs its own case
  // to get the server view.
  switch (kind) {
    case LocationException:
      return <LocationErrorWidget message={messageOf(error)} onRetry={onRetry} />;
    case NoInternetError:
      return <InternetNotAvailable onRetry={onRetry} />;
    case UnauthorizedError:
      return (
        <UnknownErrorWidget
          image={kitImages.forbidden}
          title="Forbidden!"
          showMascotLine={false}
          message={messageOf(error)}
          onRetry={onRetry}
        />
      );
    case ServerError:
    case ClientError:
      return <ServerErrorWidget message={messageOf(error)} onRetry={onRetry} />;
    default:
      return (
        <UnknownErrorWidget
          image={kitImages.mascot}
          title="Something is wrong."
          showMascotLine
          message={messageOf(error)}
          onRetry={onRetry}
        />
      );
  }
}
