import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useStreamState } from '../core/notifiers/use-stream';
import { StreamError } from '../xq-base';
import { StreamErrorWidget } from './stream-error-widget';
import { StreamLoadingWidget } from './my-circular-progress';

type Snapshot<T> = { kind: 'loading' } | { kind: 'value'; value: T } | { kind: 'error'; error: unknown };

/** Latest event of a stream: null is loading, a `StreamError` (as value or as error) the error view. */
export function useStreamSnapshot<T>(stream: Observable<T | null | undefined>): Snapshot<T> {
  const state = useStreamState<T | null | undefined>(stream, null);
  if (state.kind === 'error') return state;
  const value = state.value;
  if (value === null || value === undefined) return { kind: 'loading' };
  if (value instanceof StreamError) return { kind: 'error', error: value };
  return { kind: 'value', value };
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
