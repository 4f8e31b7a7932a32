/** A failed load as a stream value: the error view chooses by the failure inside. */
export class LoadFailure {
  constructor(readonly error: unknown) {}
}

/** Null while loading, a failure, or the content. */
export type LoadState<T> = T | LoadFailure | null;

/** Every caught failure is logged with its stack. */
