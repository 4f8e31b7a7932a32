import { CssBaseline, ThemeProvider, createTheme, Box, Typography } from '@mui/material';

const theme = createTheme({ palette: { primary: { main: '#1565C0' } } });

/** The root view; the start-up sequence replaces its body with the screen stack. */
export function App() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        data-testid="root-view"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Typography variant="h5">XQ Kesto</Typography>
      </Box>
    </ThemeProvider>
  );
}
