import { useSyncExternalStore, type ReactNode } from 'react';
import { Box, Fade, Typography } from '@mui/material';
import type { WfElement } from '../../../models/wf-element';
import { showDebugStuff } from '../../../data/top-level-utils';
import type { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';

/** The element header: title in capitals, a red "***" when required, the description in italics. */
export function HelperHeaderWidget({ element }: { element: WfElement }) {
  return (
    <Box
      data-testid="element-header"
      sx={{ display: 'inline-flex', flexWrap: 'wrap', alignItems: 'baseline', gap: 0.5 }}
    >
      <Typography component="span" sx={{ fontWeight: 'bold', textTransform: 'uppercase' }}>
        {(element.title ?? '').toUpperCase()}
      </Typography>
      {element.required === true && (
        <Typography component="span" sx={{ color: 'red', fontWeight: 'bold' }}>
          ***
        </Typography>
      )}
      {element.description !== null && element.description !== undefined && (
        <Typography component="span" sx={{ fontStyle: 'italic' }}>
          {element.description}
        </Typography>
      )}
    </Box>
  );
}

/** A plain header in capitals. */
export function HelperHeaderWidget1({ text }: { text: string }) {
  return <Typography sx={{ fontWeight: 'bold' }}>{text.toUpperCase()}</Typography>;
}

/** The frame around an element's body; it adds nothing. */
export function HelperValidationContainer({ children }: { children: ReactNode }) {
  return <Box>{children}</Box>;
}

/** The red line under a field while its latest check failed. */
export function ValidationError({ error }: { error: string | null | undefined }) {
  const shown = error !== null && error !== undefined;
  return (
    <Fade in={shown} timeout={100}>
      <Typography variant="body2" sx={{ color: 'red', opacity: shown ? 1 : 0 }} role={shown ? 'alert' : undefined}>
        {shown ? `*${error}` : ''}
      </Typography>
    </Fade>
  );
}

/** Follows a notifier's value; a view re-renders on each announcement. */
export function useNotifier<T>(notifier: PropertyValueNotifier<T>): T {
  return useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.value,
  );
}

/** Shows the child while the flag is true; the child leaves the view while it is not. */
export function MyAnimatedContainer({ flag, children }: { flag: PropertyValueNotifier<boolean>; children: ReactNode }) {
  const shown = useNotifier(flag);
  if (shown) return <>{children}</>;
  return showDebugStuff() ? <Typography variant="caption">visibility is hidden</Typography> : <Box />;
}
