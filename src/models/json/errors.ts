/** A value of the wrong JSON type, or a missing value where the conversion needs one. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

/** The one failure of a record reader: names the innermost record class and JSON key that failed. */
export class CheckedFromJsonException extends Error {
  constructor(
    readonly className: string,
    /** The JSON key that failed; null when the value was not an object at all. */
    readonly key: string | null,
    /** The underlying failure's text. */
    readonly reason: string,
    readonly innerError?: unknown,
    /** For a failed key check: the required keys that were missing, and the object that lacked them. */
    readonly missingKeys?: readonly string[],
    readonly map?: unknown,
  ) {
    super(CheckedFromJsonException.text(className, key, reason));
    this.name = 'CheckedFromJsonException';
  }

  static text(className: string, key: string | null, reason: string): string {
    const lines = ['CheckedFromJsonException', `Could not create \`${className}\`.`];
    if (key !== null) lines.push(`There is a problem with "${key}".`);
    lines.push(reason);
    return lines.join('\n');
  }

  override toString(): string {
    return this.message;
  }
}
