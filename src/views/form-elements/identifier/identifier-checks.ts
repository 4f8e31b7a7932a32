// Without the `u` flag: the e-mail class "0-9-_" reads its dash literally only in the legacy syntax.
const emailPattern = /^[a-z0-9][a-z0-9-_.]+@([a-z]|[a-z0-9]?[a-z0-9-]+[a-z0-9])\.[a-z0-9]{2,10}(?:\.[a-z]{2,10})?$/i;
const gstPattern = /[0-9]{2}[a-zA-Z]{5}[0-9]{4}[a-zA-Z]{1}[1-9A-Za-z]{1}[Z]{1}[0-9a-zA-Z]{1}/i;
const panPattern = /[A-Z]{5}[0-9]{4}[A-Z]{1}/i;
let upiPattern: RegExp | null = null;

/**
 * The identifier element's own e-mail rule: the whole untrimmed text must be an address, so surrounding spaces
 * fail. It accepts other addresses than the shared `isEmail` of utils/validators, so the two stay apart.
 */
export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

export function isGst(text: string): boolean {
  return text.trim().length === 15 && gstPattern.test(text.toUpperCase());
}

/** A payment address anywhere in the text is enough. */
export function isUpi(text: string): boolean {
  upiPattern ??= /[a-zA-Z0-9.\-_]{2,256}@[a-zA-Z]{2,64}/i;
  return upiPattern.test(text);
}

export function isPan(text: string): boolean {
  return text.trim().length === 10 && panPattern.test(text.toUpperCase());
}
