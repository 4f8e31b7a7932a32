/** The general failure of the system; screens show its text unchanged. */
export class MyException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

/** No position fix could be obtained. */
export class LocationException extends MyException {}

/** The cached workflow definition file does not exist. */
export class NoFileException extends MyException {}

/** A new company configuration map is missing or empty. */
export class NullMapException extends Error {
  static readonly text = 'New company map cannot be null or empty';

  constructor(message: string = NullMapException.text) {
    super(message);
    this.name = 'NullMapException';
  }

  override toString(): string {
    return NullMapException.text;
  }
}
