import type { Theme } from '@mui/material';

/** `make` run once per theme, its result kept while the theme lives. */
export function perTheme<T>(make: (theme: Theme) => T): (theme: Theme) => T {
  const known = new WeakMap<Theme, T>();
  return (theme) => {
    let value = known.get(theme);
    if (value === undefined) {
      value = make(theme);
      known.set(theme, value);
    }
    return value;
  };
}
