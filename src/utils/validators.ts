/*
 * Yes-or-no checks on texts: numbers, mobile numbers and keys, e-mail addresses, hosts and URLs.
 * `isURL` is the one that builds on others: it peels scheme, fragment, query, path, user and port
 * off the text, then hands the bare host to `isIP` and `isFQDN`. Bad input gives false, not an
 * exception. The shared patterns carry no `g` flag, so they remember no position between calls.
 */
import { checkIfNotEmpty } from '../xq-base';
import { textForm } from './text-utils';

export function isNumeric(text: string): boolean {
  return /^-?[0-9]+$/.test(text);
}

/** Only the trimmed length is checked; the characters are not. */
export function isValidMobileNumber(text: string | null | undefined): boolean {
  return checkIfNotEmpty(text) && text.trim().length === 10;
}

/**
 * Matches anywhere in the key and in any case, so "Customer_Phone_No" passes; "contact" alone does
 * not, as only "contact_number" counts.
 */
export function containsMobileKey(key: string | null | undefined): boolean {
  if (key === null || key === undefined) return false;
  const lower = key.toLowerCase();
  return lower.includes('mobile') || lower.includes('phone') || lower.includes('contact_number');
}

// The quoted local part of an address may hold control characters.
const emailPattern =
  // eslint-disable-next-line no-control-regex
  /^((([a-z]|\d|[!#$%&'*+\-/=?^_`{|}~]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])+(\.([a-z]|\d|[!#$%&'*+\-/=?^_`{|}~]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])+)*)|((\x22)((((\x20|\x09)*(\x0d\x0a))?(\x20|\x09)+)?(([\x01-\x08\x0b\x0c\x0e-\x1f\x7f]|\x21|[\x23-\x5b]|[\x5d-\x7e]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(\\([\x01-\x09\x0b\x0c\x0d-\x7f]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF]))))*(((\x20|\x09)*(\x0d\x0a))?(\x20|\x09)+)?(\x22)))@((([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])([a-z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])*([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])))\.)+(([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])([a-z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])*([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])))$/;

/**
 * The shared e-mail rule (any value's text, lower-cased). The identifier element has an e-mail rule of its own,
 * narrower, in views/form-elements/identifier: the two accept different addresses and stay two.
 */
export function isEmail(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return emailPattern.test(textForm(value).toLowerCase());
}

const ipv4Pattern = /^(\d?\d?\d)\.(\d?\d?\d)\.(\d?\d?\d)\.(\d?\d?\d)$/;
const ipv6Pattern = /^::|^(?:[0-9a-fA-F]{1,4}(?:::?)){1,7}[0-9a-fA-F]{1,4}$/;

export function isIP(text: string, version?: 4 | 6 | number | null): boolean {
  if (version === undefined || version === null) return isIP(text, 4) || isIP(text, 6);
  if (version === 4) {
    const m = ipv4Pattern.exec(text);
    if (!m) return false;
    return Math.max(...m.slice(1).map(Number)) <= 255;
  }
  if (version === 6) return ipv6Pattern.test(text);
  return false;
}

const labelPattern = /^[a-z0-9\-\u00A1-\uFFFF]+$/;

export function isFQDN(host: string): boolean {
  const parts = host.split('.');
  const tld = parts.pop();
  // `pop` has already taken the last label, so a single word such as "com" leaves no parts and is
  // refused.
  if (parts.length === 0 || tld === undefined || !/^[a-z]{2,}$/.test(tld)) return false;
  // Two hyphens in a row may stand inside a label, three may not; an empty label, as in "a..com",
  // fails the pattern.
  return parts.every(
    (label) => labelPattern.test(label) && !label.startsWith('-') && !label.endsWith('-') && !label.includes('---'),
  );
}

const whiteSpace = /\s/;

/** Cuts `rest` at the first `sep`; the cut-off part must hold no white space. Null when it does. */
function cutOff(rest: string, sep: string): string | null {
  const pieces = rest.split(sep);
  if (pieces.length > 1) {
    // Later separators belong to the tail: "a?b?c" cut at "?" keeps "a" and checks "b?c".
    const tail = pieces.slice(1).join(sep);
    if (tail !== '' && whiteSpace.test(tail)) return null;
  }
  return pieces[0] ?? '';
}

export function isURL(text: string | null | undefined): boolean {
  if (text === null || text === undefined || text === '' || text.length > 2083 || text.startsWith('mailto:')) {
    return false;
  }
  let rest = text;
  const schemeSplit = text.split('://');
  if (schemeSplit.length > 1) {
    const scheme = schemeSplit[0];
    if (scheme !== 'http' && scheme !== 'https' && scheme !== 'ftp') return false;
    rest = schemeSplit.slice(1).join('://');
  }
  for (const sep of ['#', '?', '/']) {
    const cut = cutOff(rest, sep);
    if (cut === null) return false;
    rest = cut;
  }
  let hostPart = rest;
  const atSplit = rest.split('@');
  if (atSplit.length > 1) {
    const user = atSplit[0] ?? '';
    if (user.includes(':')) {
      const name = user.slice(0, user.indexOf(':'));
      if (name === '' || whiteSpace.test(name)) return false;
    }
    hostPart = atSplit.slice(1).join('@');
  }
  const colonSplit = hostPart.split(':');
  const host = colonSplit[0] ?? '';
  if (colonSplit.length > 1) {
    const port = colonSplit.slice(1).join(':');
    // Digits are checked before converting because `Number` reads "+80" as 80, which would pass
    // the range test.
    if (!/^\d+$/.test(port)) return false;
    const n = Number(port);
    if (n < 1 || n > 65535) return false;
  }
  // "localhost" is named because `isFQDN` refuses a host without a dot.
  return isIP(host) || isFQDN(host) || host === 'localhost';
}
