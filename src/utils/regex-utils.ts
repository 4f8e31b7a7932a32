import { textForm } from './text-utils';

const patterns: Record<string, RegExp> = {
  vzogt: /^[A-Z]{1}\d{6}$/,
  vzohawker: /^HK[A-Z]{1}\d{5}$/,
};

export const RegexUtils = {
  /** The identifier pattern that scanned codes of this type must match; none for other types. */
  getRegex(type: unknown): RegExp | null {
    if (type === null || type === undefined) return null;
    const key = textForm(type).toLowerCase().trim();
    // own keys only: "constructor" and the like are no code types
    return Object.hasOwn(patterns, key) ? patterns[key]! : null;
  },
};
