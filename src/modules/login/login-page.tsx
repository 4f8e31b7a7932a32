/*
 * Renders the login screen in two steps: a mobile number with its country, then a one-time
 * password. LoginPage holds the form state and hands the work to one LoginPageState built on the
 * registered login services: requestToken yields the token that brings up the second form, and
 * validateOtp takes that token back together with the code. Questions for the user are dialogs
 * shown through the router, and the value a dialog pops becomes the result of the awaiting call. A
 * completed login replaces the whole route stack with the initial route.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import {
  Box,
  Button,
  DialogContent,
  DialogTitle,
  Fade,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { AppControl } from '../../core/app-control';
import { useChangeLocale } from '../../core/locale/change-locale';
import { isRunningATA } from '../../constants/constants';
import { log_utils } from '../../xq-logger/log-utils';
import { UserRepository } from '../../data/repository/user-repository';
import { injector } from '../../di/service-locator';
import { fcm_utils } from '../../platform/push-messaging';
import { platform_utils } from '../../platform/device-utils';
import { screenFieldAttribute, StartDayPageRoute, useRouter, useWillPop, type AppNavigator } from '../../router';
import { router as initialRouter } from '../../router/initial-route';
import { DialogUtils } from '../../views/dialog-utils';
import { Country } from '../../views/country-picker/country';
import { CountryPicker } from '../../views/country-picker/country-picker';
import { assetPath } from '../../views/illustrations';
import { LoadingButton } from '../../views/loading-button';
import { MyAlertDialog } from '../../views/my-alert-dialog';
import {
  isCodeValid,
  isMobileNumberValid,
  LoginPageState,
  loginErrorText,
  type CompanyUrlItem,
} from './login-page-state';
import { loginServices } from './login-services';
import { unsentPhrase, type UnsentWork } from '../../data/kept-work';

/**
 * The tapped item itself is popped, so the showDialog promise in onLogin resolves to that
 * CompanyUrlItem. The index in the list key keeps two companies with the same title apart.
 */
function SelectCompanyDialog({ items, router }: { items: readonly CompanyUrlItem[]; router: AppNavigator }) {
  return (
    <>
      <DialogTitle>Select Company</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <List>
          {items.map((item, i) => (
            <ListItem key={`${i}-${item.title}`} disablePadding>
              <ListItemButton onClick={() => router.pop(item)}>
                <ListItemText primary={item.title} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
    </>
  );
}

/**
 * Pops true for yes and false for no. The will-pop handler compares the result with true, so
 * closing the dialog without an answer counts as staying in the app.
 */
function ExitDialog({ router }: { router: AppNavigator }) {
  const { getText } = useChangeLocale();
  return (
    <MyAlertDialog
      title="Are you sure?"
      message="Do you want to exit the app?"
      actions={[
        <Button key="yes" onClick={() => router.pop(true)}>
          {getText('yes')}
        </Button>,
        <Button key="no" onClick={() => router.pop(false)}>
          {getText('no')}
        </Button>,
      ]}
    />
  );
}

/** Another user or company logs in while the last user's work was never sent. */
function KeptWorkDialog({ work, router }: { work: UnsentWork; router: AppNavigator }) {
  // onSubmit turns every answer but true into false, so validateOtp hears a yes from the DELETE
  // button alone.
  return (
    <MyAlertDialog
      title="Unsent work"
      message={`${unsentPhrase(work)} never sent by the last user and will be deleted.`}
      actions={[
        <Button key="delete" color="error" onClick={() => router.pop(true)}>
          DELETE
        </Button>,
        <Button key="cancel" onClick={() => router.pop(false)}>
          CANCEL
        </Button>,
      ]}
    />
  );
}

/**
 * Fade changes visibility without unmounting, so the icon keeps its place in the field and the
 * text does not shift when the number or code becomes valid. Because a hidden mark is still in the
 * DOM, data-shown is what tells the two states apart.
 */
function ValidMark({ shown }: { shown: boolean }) {
  return (
    <Fade in={shown} timeout={100}>
      <CheckCircleIcon data-testid="valid-mark" data-shown={shown} sx={{ color: 'green' }} />
    </Fade>
  );
}

/** The keyboard's Enter (Go) key does what the form's button does, while that button is enabled. */
function onEnter(enabled: boolean, action: () => void) {
  return (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter') return;
    // The browser's own handling of Enter is suppressed even while the button is disabled; only
    // the action depends on enabled.
    event.preventDefault();
    if (enabled) action();
  };
}

/**
 * A missing list gives an empty array. The conversion is all or nothing: if the lookup or a single
 * Country.fromJson throws, the error is logged and the picker gets no countries, but the page
 * still renders.
 */
function packagedCountries(): Country[] {
  try {
    return (injector.locator.get(AppControl).countries ?? []).map((c) => Country.fromJson(c));
  } catch (e) {
    log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
    return [];
  }
}

/** Mobile number, then the one-time password; the login answer decides the next screen. */
export function LoginPage() {
  const router = useRouter();
  const { getText } = useChangeLocale();
  // The empty dependency list keeps one LoginPageState for the life of the page, so both steps run
  // on the same object across renders.
  const state = useMemo(() => new LoginPageState(loginServices()), []);
  const countries = useMemo(packagedCountries, []);
  // Dial code 91 is preselected when the list has it. Otherwise the country stays undefined until
  // the user picks one, and the dial code reads '--'.
  const [country, setCountry] = useState<Country | undefined>(() => countries.find((c) => c.dialCode === '91'));
  const [mobile, setMobile] = useState('');
  // codeField is the text as typed, which the field shows and validation reads; code is the last
  // text that passed isCodeValid, which is what gets submitted.
  const [codeField, setCodeField] = useState('');
  const [code, setCode] = useState('');
  const [requestToken, setRequestToken] = useState<string>();
  const [codeFormShown, setCodeFormShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because async handlers must read the current value after an await,
  // not the one captured by their render.
  const mounted = useRef(true);
  const services = loginServices();

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; without this line the ref would stay false on a live
    // page.
    mounted.current = true;
    // Someone already logged in skips the form: this route is replaced, so going back does not
    // return to it.
    if (injector.locator.get(UserRepository).isLogged) void router.replace(new StartDayPageRoute());
    return () => {
      mounted.current = false;
    };
  }, [router]);

  // The answer true lets the page go. With isRunningATA set it goes without a question; otherwise
  // the user must confirm in ExitDialog.
  useWillPop(async () => {
    if (isRunningATA) return true;
    return (await router.showDialog<boolean>(() => <ExitDialog router={router} />)) === true;
  });

  const dialCode = country?.dialCode ?? '--';
  const numberValid = isMobileNumberValid(mobile, country);
  const codeValid = isCodeValid(codeField);
  // The finally blocks run after awaits, and after a login the route stack has already been told
  // to change, so the page may be gone by the time the busy flag is cleared.
  const setBusySafely = (value: boolean) => {
    if (mounted.current) setBusy(value);
  };

  // The alert is not awaited, so the caller's finally block clears the busy state while the
  // message is still open.
  const showError = (e: unknown) => {
    log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
    void DialogUtils.showAlertDialog(loginErrorText(e), 'Error!');
  };

  const onLogin = async () => {
    setBusy(true);
    try {
      // The callback lets requestToken stop and ask which company is meant. Neither the barrier
      // nor the back key closes the dialog, so the choice is made by tapping an item.
      const token = await state.requestToken(mobile, dialCode, (items) =>
        router.showDialog<CompanyUrlItem>(() => <SelectCompanyDialog items={items} router={router} />, {
          barrierDismissible: false,
          backDismissible: false,
        }),
      );
      // An undefined token is not treated as an error: the number form simply stays, with its
      // input kept. The token is stored together with the switch of form, so the code form never
      // shows without one.
      if (token !== undefined && mounted.current) {
        setRequestToken(token);
        setCodeFormShown(true);
      }
    } catch (e) {
      showError(e);
    } finally {
      setBusySafely(false);
    }
  };

  const onSubmit = async () => {
    setBusy(true);
    try {
      // The token and the mobile number come from the first form, which is no longer shown and so
      // cannot change while the code is being entered. The callback is the question about unsent
      // work, and its answer decides whether validateOtp may go on.
      const loggedIn = await state.validateOtp(mobile, dialCode, requestToken ?? '', code, (work) =>
        router
          .showDialog<boolean>(() => <KeptWorkDialog work={work} router={router} />, {
            barrierDismissible: false,
            backDismissible: false,
          })
          .then((answer) => answer === true),
      );
      if (!loggedIn) {
        // back to an empty number, for the last user whose work stays on the device
        if (mounted.current) {
          setMobile('');
          setCodeFormShown(false);
          setCodeField('');
          setCode('');
        }
        // Returning from inside the try still runs the finally block, so the number form comes
        // back enabled.
        return;
      }
      // Push messaging is set up on mobile once an auth token exists, and is awaited before the
      // login screen is left.
      if (injector.locator.get(UserRepository).authToken && platform_utils.isMobile) {
        await fcm_utils.initFirebaseMessaging();
      }
      // nothing of the way in stays beneath the first screen
      void router.replaceAll(initialRouter.getInitialRoute());
    } catch (e) {
      showError(e);
    } finally {
      setBusySafely(false);
    }
  };

  // Text that is not valid updates the field but leaves code alone. Submitting requires codeField
  // to be valid, and a valid text is copied at the same change, so the two are equal whenever
  // onSubmit can start.
  const onCodeChange = (text: string) => {
    setCodeField(text);
    if (isCodeValid(text)) setCode(text);
  };

  // One form is mounted at a time, chosen by codeFormShown. In both, the button and the Enter key
  // share one condition, valid input and not busy, so neither starts a second request while one is
  // running. The red DEBUG line appears when the login base URL contains "debug"; a missing URL
  // counts as not containing it.
  return (
    <Box
      data-testid="login-page"
      sx={{
        position: 'relative',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        ...(platform_utils.isMobile
          ? {
              backgroundImage: `url(${assetPath('/images/background1.png')})`,
              backgroundRepeat: 'no-repeat',
              backgroundPosition: 'bottom',
              backgroundSize: '100% auto',
            }
          : {}),
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2, p: 3 }}>
        <Box
          component="img"
          src={assetPath('/images/logo.png')}
          alt="logo"
          sx={{ width: 96, height: 96, mx: 'auto' }}
        />
        <Typography variant="h6" sx={{ fontWeight: 'bold', textAlign: 'center' }}>
          {getText('login1')}
        </Typography>
        {(services.loginBaseUrl() ?? '').includes('debug') && (
          <Typography sx={{ color: 'red', fontWeight: 'bold', textAlign: 'center' }}>DEBUG</Typography>
        )}
        {!codeFormShown ? (
          <>
            <Typography sx={{ fontWeight: 'bold' }}>{getText('mobileNumber').toUpperCase()}</Typography>
            <CountryPicker
              selectedCountryId={country?.countryId}
              countries={countries}
              disabled={busy}
              onChanged={setCountry}
            />
            <TextField
              value={mobile}
              onChange={(e) => setMobile(e.target.value)}
              onKeyDown={onEnter(numberValid && !busy, () => void onLogin())}
              disabled={busy}
              placeholder="..."
              slotProps={{
                htmlInput: {
                  inputMode: 'tel',
                  type: 'tel',
                  enterKeyHint: 'go',
                  'aria-label': 'Mobile number',
                  // each form is there to have its one field filled: the field takes the focus as it shows
                  [screenFieldAttribute]: '',
                },
                input: {
                  startAdornment: <InputAdornment position="start">{`+${dialCode} `}</InputAdornment>,
                  endAdornment: <ValidMark shown={numberValid} />,
                },
              }}
            />
            <LoadingButton
              text={getText('register')}
              isEnabled={numberValid && !busy}
              isLoading={busy}
              onPressed={() => void onLogin()}
            />
          </>
        ) : (
          <>
            <Typography sx={{ fontWeight: 'bold' }}>{getText('login2')}</Typography>
            <TextField
              value={codeField}
              onChange={(e) => onCodeChange(e.target.value)}
              onKeyDown={onEnter(codeValid && !busy, () => void onSubmit())}
              disabled={busy}
              slotProps={{
                htmlInput: {
                  maxLength: 8,
                  inputMode: 'tel',
                  enterKeyHint: 'go',
                  type: 'password',
                  autoComplete: 'one-time-code',
                  'aria-label': 'One-time password',
                  [screenFieldAttribute]: '',
                },
                input: { endAdornment: <ValidMark shown={codeValid} /> },
              }}
            />
            <LoadingButton
              text="SUBMIT"
              isEnabled={codeValid && !busy}
              isLoading={busy}
              onPressed={() => void onSubmit()}
            />
          </>
        )}
      </Box>
    </Box>
  );
}
