// The yardstick of the start-up bench: React and MUI showing one enabled button, nothing else.
import { createRoot } from 'react-dom/client';
import { Button, CssBaseline, ThemeProvider, createTheme } from '@mui/material';

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <Button variant="contained">NEXT</Button>
  </ThemeProvider>,
);
