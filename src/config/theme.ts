import { createTheme, type Theme } from '@mui/material/styles';

/** The status bar and the primary colour. */
export const statusBarColor = '#2196F3';

const fontFamily = ['Trueno', 'Roboto', 'Helvetica', 'Arial', 'sans-serif'].join(',');

/** Text styles of the light theme: the toolkit's light text styles in the app's font. */
export const lightTextTheme = { fontFamily };

/** A clear ring around the control that the keyboard is on; the toolkit's own sign is a faint tint. */
export const focusRingColor = { light: '#0D47A1', dark: '#90CAF9' };

function focusRing(color: string) {
  const ring = { outline: `2px solid ${color}`, outlineOffset: -2 };
  return {
    MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': ring } } },
    MuiCssBaseline: {
      styleOverrides: {
        // a word longer than its line (a large text size, a zoomed page) breaks instead of running out
        body: { overflowWrap: 'break-word' },
        // rows of plain elements, links and native buttons
        '[role="button"]:focus-visible, [role="tab"]:focus-visible, a:focus-visible, button:focus-visible': ring,
      },
    },
  } as const;
}

const lightTheme: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: statusBarColor, light: '#64B5F6', dark: '#1976D2', contrastText: '#FFFFFF' },
    secondary: { main: '#03A9F4', light: '#B3E5FC', dark: '#0288D1', contrastText: '#FFFFFF' },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
  },
  typography: lightTextTheme,
  components: {
    ...focusRing(focusRingColor.light),
    // a dialog and the bottom bar fit a narrow screen (a phone at 200 % zoom is 180 pixels wide)
    MuiDialog: {
      styleOverrides: {
        paper: { '@media (max-width: 320px)': { margin: 8, maxWidth: 'calc(100% - 16px)', width: 'auto' } },
      },
    },
    MuiBottomNavigationAction: { styleOverrides: { root: { minWidth: 0 } } },
    MuiAppBar: {
      defaultProps: { elevation: 1, color: 'inherit' },
      styleOverrides: { root: { backgroundColor: '#FFFFFF' } },
    },
    MuiCard: {
      defaultProps: { elevation: 1 },
      styleOverrides: { root: { backgroundColor: '#FFFFFF' } },
    },
  },
});

let darkTheme: Theme | undefined;

export const AppTheme = {
  lightTheme,
  lightTextTheme,
  /** Made when a dark-mode device first asks: a theme costs start-up time that a light one need not pay. */
  get darkTheme(): Theme {
    darkTheme ??= createTheme({ palette: { mode: 'dark' }, components: focusRing(focusRingColor.dark) });
    return darkTheme;
  },
};

/** Blue status bar with light icons: on the web, the browser's theme colour. */
export function applyStatusBarStyle(doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = statusBarColor;
}
