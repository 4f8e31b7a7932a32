import { useEffect, useState, type ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { StreamError } from '../xq-base';
import { StreamErrorWidget } from './stream-error-widget';
import { StreamLoadingWidget } from './my-circular-progress';

type Snapshot<T> = { kind: 'loading' } | { kind: 'value'; value: T } | { kind: 'error'; error: unknown };

function classify<T>(value: T | null | undefined): Snapshot<T> {
  if (value === null || value === undefined) return { kind: 'loading' };
  if (value instanceof StreamError) return { kind: 'error', error: value };
  return { kind: 'value', value };
}

/** A latest-value stream replays at once, so the first frame already shows its value. */
function initialSnapshot<T>(stream: Observable<T | null | undefined>): Snapshot<T> {
  if (stream instanceof BehaviorSubject) {
    if (stream.hasError) return { kind: 'error', error: stream.thrownError };
    return classify(stream.value as T | null | undefined);
  }
  return { kind: 'loading' };
}

/** Latest event of a stream: null is loading, a `StreamError` (as value or as error) the error view. */
export function useStreamSnapshot<T>(stream: Observable<T | null | undefined>): Snapshot<T> {
  const [state, setState] = useState(() => ({ stream, snap: initialSnapshot<T>(stream) }));
  let current = state;
  if (state.stream !== stream) {
    current = { stream, snap: initialSnapshot<T>(stream) };
    setState(current);
  }
  useEffect(() => {
    const sub = stream.subscribe({
      next: (value) => setState({ stream, snap: classify<T>(value) }),
      error: (error: unknown) => setState({ stream, snap: { kind: 'error', error } }),
    });
    return () => sub.unsubscribe();
  }, [stream]);
  return current.snap;
}

export interface MyStreamBuilderProps<T> {
  stream: Observable<T | null | undefined>;
  builder: (value: T) => ReactNode;
  onRetry?: () => void;
}

/** Shows the content of the latest value, the error view with retry, or the loading view. */
export function MyStreamBuilder<T>({ stream, builder, onRetry }: MyStreamBuilderProps<T>) {
  const snap = useStreamSnapshot(stream);
  switch (snap.kind) {
    case 'value':
      return <>{builder(snap.value)}</>;
    case 'error':
      return <StreamErrorWidget error={snap.error} onRetry={onRetry} />;
    default:
      return <StreamLoadingWidget />;
  }
}
