import { useEffect, useRef } from 'react';

/** Holds an overlay shown in place until the function it returns is called. */
type Hold = (close: () => void) => () => void;

let hold: Hold = () => () => {};

/** The app's navigator, which answers the back action, says how an overlay shown in place is held. */
export function setInPlaceHold(given: Hold): void {
  hold = given;
}

/**
 * An overlay a view shows in place rather than on the navigator's stack (a picker's dialog, a menu, a list
 * under a field): while [open], the back action closes it first, as it closes a dialog of the stack.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return hold(() => latest.current());
  }, [open]);
}
