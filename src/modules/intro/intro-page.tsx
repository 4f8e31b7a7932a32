/*
 * Shows the opening page, where the user picks English or Hindi and moves on. A choice updates the
 * radio buttons and asks the app root to change the locale. GET STARTED stores the first-time flag
 * and then replaces the whole page stack with the initial route, in that order, since the route is
 * looked up after the flag is saved.
 */
import { useState } from 'react';
import { Box, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { useChangeLocale } from '../../core/locale/change-locale';
import { constants, MyLocale } from '../../constants/constants';
import { log_utils } from '../../xq-logger/log-utils';
import { prefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { useRouter } from '../../router';
import { router as initialRouter } from '../../router/initial-route';
import { assetPath } from '../../views/illustrations';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';
import { ProductHeader } from './tutorial-page';

/**
 * These strings serve as state, radio value and visible label at once, so renaming one changes the
 * page and the comparison in the choice handler.
 */
type Language = 'English' | 'Hindi';

/** Language choice and GET STARTED; from then on the initial route is the login. */
export function IntroPage() {
  const router = useRouter();
  const { getText } = useChangeLocale();
  // Always English when the page opens, whatever language is stored.
  const [language, setLanguage] = useState<Language>('English');
  const [busy, setBusy] = useState(false);

  const choose = (value: Language) => {
    // The radio button moves first and stays moved, even if the root isn't mounted yet or changing
    // the locale fails, which is only logged.
    setLanguage(value);
    const root = constants.rootKey.current;
    if (!root) return;
    root.changeLanguage(value === 'Hindi' ? MyLocale.HI : MyLocale.EN).catch((e: unknown) => log_utils.logger.e(e));
  };

  const getStarted = async () => {
    // Stops a second press from saving and navigating again; the button also loses its handler
    // while busy.
    if (busy) return;
    setBusy(true);
    try {
      // Must finish before the initial route is asked for, or the lookup could still see the
      // first-time state.
      await prefsHelper.setFirstTime();
      // the tutorial beneath leaves too: back from the login must not bring it again
      void router.replaceAll(initialRouter.getInitialRoute());
    } catch (e) {
      log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
      // Released only on failure, so the user can press again. On success the page is being
      // replaced and the button stays disabled.
      setBusy(false);
    }
  };

  // The headings and the button take their words from getText, while the two language names are
  // shown as they are. The cast in the radio handler holds because the options come from that same
  // pair.
  return (
    <Box data-testid="intro-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={{
          flex: 3,
          position: 'relative',
          backgroundImage: `url(${assetPath('/images/intro.png')})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0,0,0,0.55)',
            color: '#fff',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            p: 2,
            textAlign: 'center',
          }}
        >
          <ProductHeader colour="#fff" />
          <Typography variant="h5" sx={{ fontWeight: 'bold' }}>
            {getText('intro1')}
          </Typography>
          <Typography variant="h5" sx={{ fontWeight: 'bold' }}>
            {getText('intro2')}
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{getText('intro3')}</Typography>
          <RadioGroup value={language} onChange={(_, v) => choose(v as Language)}>
            {(['English', 'Hindi'] as const).map((value) => (
              <FormControlLabel
                key={value}
                value={value}
                label={value}
                control={<Radio sx={{ color: '#fff', '&.Mui-checked': { color: '#fff' } }} />}
              />
            ))}
          </RadioGroup>
        </Box>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PrimaryRaisedButton text={getText('getStarted')} onPressed={busy ? null : () => void getStarted()} />
      </Box>
    </Box>
  );
}
