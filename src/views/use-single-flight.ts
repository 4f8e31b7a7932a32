import { useRef } from 'react';
import { logError } from '../xq-logger/log-utils';

/** Runs one action at a time: a second tap while one is on its way does nothing. */
export function useSingleFlight(): (run: () => Promise<unknown> | void) => void {
  const running = useRef(false);
  return (run) => {
    if (running.current) return;
    running.current = true;
    Promise.resolve()
      .then(run)
      .catch(logError)
      .finally(() => {
        running.current = false;
      });
  };
}
