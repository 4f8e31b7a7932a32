import { createElement, useEffect, useState, type ComponentType } from 'react';
import { logger } from '../xq-logger/log-utils';

export interface DeferredComponent<P extends object> {
  (props: P): ReturnType<typeof createElement> | null;
  /** Fetches the code now; a failed fetch is tried again on the next call or render. */
  preload(): Promise<void>;
}

/**
 * A component whose code is fetched on first use instead of with the start-up. Once the code is here it
 * renders at once, as the component itself; before that it renders nothing and shows itself when its
 * code arrives.
 */
export function deferred<P extends object>(load: () => Promise<ComponentType<P>>): DeferredComponent<P> {
  let ready: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => {
        ready = component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function Deferred(props: P) {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (ready) return;
      let live = true;
      preload().then(
        () => live && setArrived(true),
        (error: unknown) => logger.e(error),
      );
      return () => {
        live = false;
      };
    }, []);
    return ready ? createElement(ready, props) : null;
  }
  return Object.assign(Deferred, { preload });
}
