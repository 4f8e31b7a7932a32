/** Display forms of values that screens show as plain text. */

/** The usual text form: texts as they are, records through their own `toString`, plain maps and lists as JSON. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    const own = (value as { toString?: unknown }).toString;
    if (Array.isArray(value) || own === Object.prototype.toString) {
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    }
  }
  return String(value);
}

/** "-" for an absent value or the text "null"; an empty text stays empty. */
export function getText(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const text = textForm(value);
  return text === 'null' ? '-' : text;
}

/** As `getText`, and "-" for an empty text too. */
export function getText2(value: unknown): string {
  const text = getText(value);
  return text === '' ? '-' : text;
}

const separators = new Set([' ', '.', '/', '_', '\\', '-']);

function isUpperAZ(ch: string): boolean {
  return ch >= 'A' && ch <= 'Z';
}

/** Splits keys such as "totalVisits", "TOTAL_VISITS" or "net-sales.amount" into capitalised words. */
export function getFormattedText(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const allUpper = text === text.toUpperCase();
  const words: string[] = [];
  let current = '';
  for (const ch of text) {
    if (separators.has(ch)) {
      if (current) words.push(current);
      current = '';
      continue;
    }
    if (!allUpper && isUpperAZ(ch) && current) {
      words.push(current);
      current = '';
    }
    current += ch;
  }
  if (current) words.push(current);
  return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()).join(' ');
}

/**
 * A key in Pascal case: its words (split at blanks, ".", "/", "_", "\" and "-", and before each
 * capital unless the whole key is in capitals), each capitalised, joined without separator.
 */
export function pascalCase(key: string): string {
  const allCapitals = key === key.toUpperCase();
  const spaced = allCapitals ? key : key.replace(/([A-Z])/g, ' $1');
  return spaced
    .split(/[\s./_\\-]+/)
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join('');
}

/** Only the characters a dialler takes: digits, "+", "*" and "#". */
export function dialableNumber(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9+*#]/g, '');
}
