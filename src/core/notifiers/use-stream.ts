import { useMemo, useSyncExternalStore } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

/** The latest event of a stream: a value, or the error it ended with. */
export type StreamState<T> =
  { readonly kind: 'value'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

interface Store<T> {
  subscribe(onChange: () => void): () => void;
  snapshot(): StreamState<T>;
}

function storeOf<T>(observable: Observable<T>, initial: T): Store<T> {
  // A latest-value stream replays at once, so the first frame already shows its value.
  let state: StreamState<T> =
    observable instanceof BehaviorSubject
      ? observable.hasError
        ? { kind: 'error', error: observable.thrownError }
        : { kind: 'value', value: observable.value as T }
      : { kind: 'value', value: initial };
  return {
    subscribe(onChange) {
      const sub = observable.subscribe({
        next: (value) => {
          if (state.kind === 'value' && Object.is(state.value, value)) return;
          state = { kind: 'value', value };
          onChange();
        },
        error: (error: unknown) => {
          state = { kind: 'error', error };
          onChange();
        },
      });
      return () => sub.unsubscribe();
    },
    snapshot: () => state,
  };
}

/** The latest event of a stream, `initial` until it has sent one; a new stream starts over. */
export function useStreamState<T>(observable: Observable<T>, initial: T): StreamState<T> {
  // `initial` is read once per stream, as a starting value should be
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const store = useMemo(() => storeOf(observable, initial), [observable]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

/**
 * The latest value of a stream, `initial` until it has sent one. A stream that fails throws its
 * error while rendering, for the nearest error view.
 */
export function useStream<T>(observable: Observable<T>, initial: T): T {
  const state = useStreamState(observable, initial);
  if (state.kind === 'error') throw state.error;
  return state.value;
}
