import { memo, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Box, Fade, Typography } from '@mui/material';
import type { WfElement } from '../../../models/wf-element';
import { showDebugStuff } from '../../../data/top-level-utils';
import type { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import { useFormClasses } from './plain-form-views';
import {
  ElementBoxContext,
  elementBoxAttribute,
  useElementBox,
  useElementWiring,
  validationErrorAttribute,
} from './element-wiring';
import { useFormFieldScope } from './custom-form';

/** The element header: title in capitals, a red "***" when required, the description in italics. */
export const HelperHeaderWidget = memo(function HelperHeaderWidget({ element }: { element: WfElement }) {
  const p = useFormClasses();
  const head = useRef<HTMLDivElement>(null);
  const box = useElementBox();
  const field = useFormFieldScope();
  // an element without the standard frame is wired from its header, over the box around it
  const own = box === null || box.wiredBy !== element;
  const boxNode = () =>
    (box !== null && box.wiredBy === null
      ? head.current?.closest<HTMLElement>(`[${elementBoxAttribute}]`)
      : head.current?.parentElement) ?? null;
  useElementWiring(element, boxNode, own);
  useLayoutEffect(() => {
    if (field && own) field.headerBox = boxNode();
  });
  return (
    <div ref={head} data-testid="element-header" className={`${p}-head`}>
      <span data-part="title">{(element.title ?? '').toUpperCase()}</span>
      {element.required === true && <span data-part="required">***</span>}
      {element.description !== null && element.description !== undefined && (
        <span data-part="description">{element.description}</span>
      )}
    </div>
  );
});

/** The frame around an element's body; it adds nothing. */
export function HelperValidationContainer({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const box = useMemo(() => ({ ref, wiredBy: null }), []);
  return (
    <ElementBoxContext.Provider value={box}>
      <Box ref={ref} {...{ [elementBoxAttribute]: '' }}>
        {children}
      </Box>
    </ElementBoxContext.Provider>
  );
}

/** A red that reads on white (4.98:1); the pure red of the screens' first look read at 4:1. */
export const errorRed = '#D32F2F';

/** The red line under a field while its latest check failed. */
export function ValidationError({ error }: { error: string | null | undefined }) {
  const shown = error !== null && error !== undefined;
  return (
    <Fade in={shown} timeout={100}>
      <Typography
        variant="body2"
        sx={{ color: errorRed, opacity: shown ? 1 : 0 }}
        role={shown ? 'alert' : undefined}
        {...{ [validationErrorAttribute]: '' }}
      >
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
