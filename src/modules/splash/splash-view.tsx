import { Typography } from '@mui/material';
import { assetPath } from '../../views/illustrations';

/**
 * The splash's look: the logo at [opacity]. The first screen of every start is drawn with plain elements:
 * it makes no style rules of its own, so the first render of the process does only the work the screens
 * after it need too.
 */
export function SplashView({ opacity }: { opacity: number }) {
  return (
    <div
      data-testid="splash-page"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img
        src={assetPath('/images/logo.png')}
        alt="XQ Kesto"
        style={{ width: 160, height: 160, opacity, transition: 'opacity 300ms' }}
      />
      {opacity === 1 && <TextWarmUp />}
    </div>
  );
}

/**
 * The first text of the process costs the browser its font lookups and shaping set-up. Laid out unseen
 * once the splash has painted, that cost falls in the wait instead of delaying the next screen.
 */
function TextWarmUp() {
  return (
    <div aria-hidden style={{ position: 'absolute', visibility: 'hidden', pointerEvents: 'none' }}>
      <Typography variant="h6" style={{ fontWeight: 'bold' }}>
        XQ Kesto
      </Typography>
      <Typography>XQ Kesto</Typography>
      <Typography variant="button">XQ Kesto</Typography>
    </div>
  );
}
