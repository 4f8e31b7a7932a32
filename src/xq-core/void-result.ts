// The host's message record of the same name (host-api) is another type.
/** The outcome of an operation without a value: success, or failure with its reason. */
export abstract class VoidResult {
  static success(): VoidResult {
    return new VoidSuccess();
  }

  static failure(reason: string): VoidResult {
    return new VoidFailure(reason);
  }

  abstract when<T>(success: () => T, failure: (reason: string) => T): T;
  abstract equals(other: unknown): boolean;
}

class VoidSuccess extends VoidResult {
  when<T>(success: () => T): T {
    return success();
  }

  equals(other: unknown): boolean {
    return other instanceof VoidSuccess;
  }

  override toString(): string {
    return 'VoidResult.success()';
  }
}

class VoidFailure extends VoidResult {
  constructor(readonly reason: string) {
    super();
  }

  when<T>(_success: () => T, failure: (reason: string) => T): T {
    return failure(this.reason);
  }

  equals(other: unknown): boolean {
    return other instanceof VoidFailure && other.reason === this.reason;
  }

  override toString(): string {
    return `VoidResult.failure(reason: ${this.reason})`;
  }
}
