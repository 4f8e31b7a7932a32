import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRouter } from '../../router';

/** The bar of the common pages: a back arrow while there is a screen below, and the title. */
export function PageAppBar({ title }: { title: string }) {
  const router = useRouter();
  return (
    <AppBar position="static">
      <Toolbar>
        {router.canPop() && (
          <IconButton edge="start" aria-label="Back" onClick={() => void router.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          variant="h6"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** A page: the bar, then a body that fills the rest of the screen. */
export function PageFrame({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <>
      <PageAppBar title={title} />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </>
  );
}
