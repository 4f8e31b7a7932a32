import type { Subject } from 'rxjs';

/** Push a value unless the stream was closed (an answer that arrives after its screen went away). */
export function addDataSafely<T>(subject: Subject<T>, value: T): void {
  if (subject.closed || subject.isStopped) return;
  subject.next(value);
}

/** Push an error unless the stream was closed. */
export function addErrorSafely<T>(subject: Subject<T>, error: unknown): void {
  if (subject.closed || subject.isStopped) return;
  subject.error(error);
}
