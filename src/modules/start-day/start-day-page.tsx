/*
 * Draws the start-of-day screen and connects its sequence to the rest of the app. `StartDayPage`
 * builds a `Bloc` and a `StartDayPageState` and hands the latter two adapters: one for stored
 * values, permissions and the host, one for dialogs, pages and messages. Taps go to the page
 * state, while the steps published by the `Bloc` come back through a stream and replace the
 * buttons with a progress view. The dialogs answer by closing with a value, which the adapter
 * turns into the boolean, text or null the sequence works with.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { isAndroidAta, isRunningATA } from '../../constants/constants';
import { ApiHelper } from '../../core/api/api-helper';
import { LocationHelper } from '../../core/location/location-helper';
import { log_utils, logError } from '../../xq-logger/log-utils';
import { useStream } from '../../core/notifiers';
import { SnackbarUtils, ToastUtils } from '../../core/notifiers/toast-utils';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { AppRepository } from '../../data/repository/app-repository';
import { UserRepository } from '../../data/repository/user-repository';
import { injector } from '../../di/service-locator';
import { HostPlatformApi } from '../../host-api/host-platform-api';
import type { StartDayDialog } from '../../models/company';
import { platform_utils } from '../../platform/device-utils';
import { runtimePermissions } from '../../platform/runtime-permissions';
import {
  appRouter,
  CameraImagePageRoute,
  CaptureGeoImageRoute,
  CompanySelectionPageRoute,
  ForceUpdatePageRoute,
  HomePageRoute,
  LocationErrorPageRoute,
  useNavEntry,
  useRouter,
  type AppNavigator,
} from '../../router';
import { AppUtils } from '../../data/app-utils';
import { showDebugStuff } from '../../data/top-level-utils';
import { AssetAnimation } from '../../views/asset-animation';
import { assetPath } from '../../views/illustrations';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { askBeforeLosingUnsent, logoutAsking } from '../../views/unsent-work-dialog';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { AppControl } from '../../core/app-control';
import { ChangeLocale } from '../../core/locale/change-locale';
import { openPermissionsPage } from '../permissions';
import { Bloc, StartDayState, startDayStatusLines } from './bloc';
import { StartDayPageState, type StartDaySequenceServices, type StartDayUi } from './start-day-sequence';

/** Closes the dialog this view sits in. */
function useCloseDialog(): (value?: unknown) => void {
  const router = useRouter();
  const entry = useNavEntry();
  return (value) => {
    // Removing by entry closes this very dialog even if something else has been opened above it,
    // whereas `pop` acts on whatever is on top.
    if (entry) router.remove(entry, value);
    else router.pop(value);
  };
}

/**
 * Closes with true or false; `showUpdateDialog` counts everything but true as LATER.
 */
function UpdateDialog({ description }: { description: string | null }) {
  const close = useCloseDialog();
  return (
    <>
      <DialogTitle>New Update Available!</DialogTitle>
      <DialogContent>{description ?? ''}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)}>UPDATE</Button>
        <Button onClick={() => close(false)}>LATER</Button>
      </DialogActions>
    </>
  );
}

/**
 * Closes without a value. It is opened with both ways of dismissing it turned off, so PROCEED is
 * the way on.
 */
function SelfieDialog() {
  const close = useCloseDialog();
  return (
    <>
      <DialogTitle>Selfie click required</DialogTitle>
      <DialogContent sx={{ textAlign: 'center' }}>
        <AssetAnimation src={assetPath('/lottie/24835-selfie.json')} size={150} />
        <Typography>To start the day you must click a selfie of yours</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>PROCEED</Button>
      </DialogActions>
    </>
  );
}

/**
 * Runs `submit` while the dialog is still open and closes once it has settled. Cancel closes
 * without calling it.
 */
function StartDayPrompt({ dialog, submit }: { dialog: StartDayDialog; submit: (text: string) => Promise<void> }) {
  const close = useCloseDialog();
  const [text, setText] = useState('');
  // Never set back to false, because the dialog closes however `submit` ends.
  const [busy, setBusy] = useState(false);
  return (
    <>
      <DialogTitle sx={{ fontSize: 14 }}>{(dialog.title ?? '').toUpperCase()}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="..."
          value={text}
          onChange={(e) => setText(e.target.value)}
          // named by the question it answers, not by its "..." hint
          slotProps={{
            htmlInput: { inputMode: dialog.type === 'number' ? 'decimal' : 'text', 'aria-label': dialog.title ?? '' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          disabled={busy}
          onClick={() => {
            // An empty answer keeps the dialog open and sends nothing.
            if (!checkIfNotEmpty(text)) {
              ToastUtils.showToast('Field cannot be empty!');
              return;
            }
            // Disables the button while the answer is on its way, so a second tap does not send it
            // again.
            setBusy(true);
            // A failure is logged before `finally` runs, so the dialog closes after success and
            // failure alike and no rejection is left unhandled.
            submit(text)
              .catch(logError)
              .finally(() => close());
          }}
        >
          Submit
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The chosen text is the dialog's result. The reasons also serve as React keys, so they have to
 * differ from one another.
 */
function NonWorkingDialog({ reasons }: { reasons: readonly string[] }) {
  const close = useCloseDialog();
  return (
    <>
      <DialogTitle>Non Working Day</DialogTitle>
      <DialogContent>
        <Typography>Select a reason: </Typography>
        <List>
          {reasons.map((reason) => (
            <ListItem key={reason} disablePadding>
              <ListItemButton onClick={() => close(reason)}>
                <ListItemText primary={reason} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
    </>
  );
}

/** Waits for a page that hands its result to a callback, then gives what the callback received. */
async function pushForCallback(
  router: AppNavigator,
  make: (onImage: (file: unknown) => void) => Parameters<AppNavigator['push']>[0],
): Promise<string | null> {
  // Filled by the callback while the page is open; if the callback runs more than once, the last
  // value wins. Leaving the page without calling it keeps null.
  let received: unknown = null;
  await router.push(make((file) => (received = file)));
  // Only a non-empty text counts as a file path. Other values become null, the same answer as a
  // page that was left without a picture.
  return typeof received === 'string' && received !== '' ? received : null;
}

/**
 * Gathers what the sequence needs from the locator. The helpers used throughout are looked up now
 * and must be registered before the page is built; the ones inside the arrow functions are looked
 * up when called.
 */
function sequenceServices(): StartDaySequenceServices {
  const locator = injector.locator;
  const prefs = locator.get(AppPrefsHelper);
  return {
    // Asked anew on each call, so a refreshed company configuration is seen without rebuilding the
    // page.
    company: () => locator.get(CompanyHelper).current,
    location: locator.get(LocationHelper),
    api: locator.get(ApiHelper),
    prefs: {
      // Getters, not copied values: a leave marked during the sequence shows at the next read of
      // `markedLeave`, while a copy would keep the value from when the page was built.
      get sessionDay() {
        return prefs.sessionDay;
      },
      get markedLeave() {
        return prefs.markedLeave;
      },
      get leaveReason() {
        return prefs.leaveReason;
      },
      get nonWorkingActivities() {
        return prefs.nonWorkingActivities;
      },
      get acceptedPrivacyPolicies() {
        return prefs.acceptedPrivacyPolicies;
      },
      setSessionDay: (day) => prefs.setSessionDay(day),
      setMarkedLeave: (value) => prefs.setMarkedLeave(value),
      setLeaveReason: (value) => prefs.setLeaveReason(value),
      setCompanySelected: (value) => prefs.setCompanySelected(value),
    },
    refreshCompanyConfig: () => locator.get(AppControl).refreshCompanyConfig(),
    setDayStarted: () => locator.get(UserRepository).setIsDayStarted(true),
    // the user was asked before any unsent work is lost
    clearSession: () => AppUtils.clearSession({ discardUnsent: true }),
    isAndroidAta,
    isRunningATA,
    get isAndroid() {
      return platform_utils.isAndroid;
    },
    // The host may not answer; that must not surface as an unhandled rejection.
    onStartDayResult: (result, error) =>
      void locator.get(HostPlatformApi).onStartDayResult({ result, error }).catch(logError),
    // Asks for the present status on each call, so a permission granted in the meantime is
    // noticed.
    deniedPermissions: async () => {
      const permissions = runtimePermissions();
      // The three questions run side by side, and one rejection rejects the whole call.
      const [camera, locationAlways, location] = await Promise.all([
        permissions.status('camera'),
        permissions.status('locationAlways'),
        permissions.status('location'),
      ]);
      // Only the exact status 'denied' counts. With the camera 'granted' and the location
      // 'denied', the result is false for `camera` and true for `location`.
      return {
        camera: camera === 'denied',
        locationAlways: locationAlways === 'denied',
        location: location === 'denied',
      };
    },
  };
}

/** CHANGE COMPANY clears the device's data: asked first when unsent work would be lost. */
async function changeCompany(router: AppNavigator, page: StartDayPageState): Promise<void> {
  try {
    if ((await askBeforeLosingUnsent(router, 'CHANGE COMPANY')) === 'cancel') return;
  } catch (e) {
    // If the question itself fails, it is treated like a cancel, so no data is cleared without an
    // answer.
    logError(e);
    return;
  }
  // Reached for every answer except 'cancel'.
  await page.onChangeCompanyTap();
}

/**
 * Turns the sequence's wishes into router calls. Dialogs, progress and the picture pages use the
 * page's own router, while force update, location error, permissions, home and company selection
 * go through the global `appRouter`.
 */
function pageUi(router: AppNavigator, rebuild: () => void): StartDayUi {
  return {
    showSnackBar: (text) => SnackbarUtils.showError(router, text),
    showToast: (text) => ToastUtils.showToast(text),
    // A dialog closed without a button gives no value, and the comparison with true makes that a
    // plain false.
    showUpdateDialog: async (description) =>
      (await router.showDialog<boolean>(() => <UpdateDialog description={description} />)) === true,
    // Resolves only after the dialog has closed, so a caller that awaits it does not open the
    // camera over the explanation.
    showSelfieDialog: async () => {
      await router.showDialog(() => <SelfieDialog />, { barrierDismissible: false, backDismissible: false });
    },
    takeSelfie: () =>
      pushForCallback(
        router,
        (onImage) => new CameraImagePageRoute({ onImage, showFrontCamera: true, showFaceGrid: true }),
      ),
    // Takes the path of the picture and gives the path handed back by the stamping page, or null
    // if that page returned none.
    geoStamp: (picture) =>
      pushForCallback(router, (onImage) => new CaptureGeoImageRoute({ imageFile: picture, onImage })),
    // Resolves after Cancel as well as after a submit, and does not tell the caller which it was.
    showStartDayDialog: async (dialog, submit) => {
      await router.showDialog(() => <StartDayPrompt dialog={dialog} submit={submit} />, {
        barrierDismissible: false,
        backDismissible: false,
      });
    },
    showNonWorkingDialog: async (reasons) => {
      // Dismissing the list gives null, which keeps "no reason chosen" apart from a chosen text.
      const reason = await router.showDialog<string>(() => <NonWorkingDialog reasons={reasons} />);
      return typeof reason === 'string' ? reason : null;
    },
    showProgress: () => router.showProgress(),
    // The route takes optional fields, so null is turned into undefined here.
    replaceAllWithForceUpdate: (url, description) =>
      void appRouter.replaceAll(
        new ForceUpdatePageRoute({ url: url ?? undefined, description: description ?? undefined }),
      ),
    // The push is awaited, so the sequence can carry on once the user has left the page.
    openLocationErrorPage: async (message) => {
      await appRouter.push(new LocationErrorPageRoute({ message }));
    },
    openPermissionsPage: async () => {
      await openPermissionsPage(appRouter);
    },
    openHomePage: () => void appRouter.replace(new HomePageRoute()),
    openCompanySelection: () => appRouter.push(new CompanySelectionPageRoute()),
    rebuild,
  };
}

/**
 * Rendered only for states other than `none`, whose status line is empty.
 */
function Loading({ state }: { state: StartDayState }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 4 }}>
      <Typography sx={{ fontSize: 16 }}>{startDayStatusLines[state]}</Typography>
      <MyCircularProgress />
    </Box>
  );
}

function CompanyLogo({ address }: { address: string | null | undefined }) {
  // After a failed load the app's own logo takes over. Should that fail too, setting true again
  // changes nothing, so there is no render loop.
  const [failed, setFailed] = useState(false);
  const src = checkIfNotEmpty(address) && !failed ? address : assetPath('/images/logo.png');
  return <img src={src} alt="Company logo" style={{ maxWidth: 160, maxHeight: 80 }} onError={() => setFailed(true)} />;
}

/** The gate between login and home: START DAY or MARK NON-WORKING. */
export function StartDayPage() {
  const router = useRouter();
  // The stored values are not React state. The sequence calls `rebuild` to raise the counter, and
  // the render that follows reads them again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Kept across renders, because a new page state would lose the progress of a running sequence.
  // `rebuild` is missing from the dependencies because React keeps a reducer's dispatch the same.
  const page = useMemo(() => {
    const services = sequenceServices();
    const locator = injector.locator;
    // Shares the `company` function with the sequence, so both see the same current company.
    const bloc = new Bloc({
      company: services.company,
      api: locator.get(ApiHelper),
      location: locator.get(LocationHelper),
      user: locator.get(UserRepository),
      prefs: locator.get(AppPrefsHelper),
      repository: locator.get(AppRepository),
    });
    return new StartDayPageState(bloc, services, pageUi(router, rebuild));
  }, [router]);
  // Starts from `none`, so the first render offers the buttons rather than a progress view.
  const state = useStream(page.bloc.state, StartDayState.none);

  useEffect(() => {
    // Started from an effect, so the page is mounted before the sequence can open a dialog or
    // change the state.
    page.initState();
    // Positions are only logged here. The error handler matters because RxJS throws a stream error
    // that nobody handles.
    const positions = injector.locator
      .get(LocationHelper)
      .locationStream.subscribe({ next: (l) => log_utils.logger.i(JSON.stringify(l.toJson())), error: logError });
    // Runs on unmount and when the router changes: it ends the position log and completes the step
    // stream of the page state being left.
    return () => {
      positions.unsubscribe();
      page.bloc.dispose();
    };
  }, [page]);

  // Read on every render instead of inside the memo, so a `rebuild` picks up a new name, company
  // or leave mark.
  const locator = injector.locator;
  const company = locator.get(CompanyHelper).current;
  const prefs = locator.get(AppPrefsHelper);
  const name = locator.get(UserRepository).userName ?? '';
  let otherCompanies = false;
  // If this lookup throws, the CHANGE COMPANY button stays hidden and the rest of the page still
  // renders.
  try {
    otherCompanies = locator.get(CompanyHelper).hasOtherCompanies;
  } catch (e) {
    logError(e);
  }
  const button = { width: '100%', maxWidth: 280, fontWeight: 'bold' };

  return (
    <Box
      sx={{
        height: '100%',
        overflow: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        gap: 2,
        backgroundImage: platform_utils.isMobile ? `url(${assetPath('/images/background1.png')})` : undefined,
        backgroundSize: 'cover',
      }}
    >
      <Box sx={{ border: '2px solid', borderColor: 'primary.main', px: 2, py: 1 }}>
        <Typography variant="h6" sx={{ fontWeight: 'bold' }}>
          {(company?.companyName ?? '').toUpperCase()}
        </Typography>
      </Box>
      {state !== StartDayState.none ? (
        <Loading state={state} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, width: '100%' }}>
          <CompanyLogo address={company?.companyLogo} />
          <Typography align="center" sx={{ whiteSpace: 'pre-line' }}>{`Welcome\n${name}`}</Typography>
          {prefs.markedLeave && (
            <Typography
              align="center"
              color="error"
            >{`You have marked ${prefs.leaveReason ?? ''} for today`}</Typography>
          )}
          <Button variant="contained" sx={button} onClick={() => void page.onStartDayTap()}>
            {ChangeLocale.getText('start_day').toUpperCase()}
          </Button>
          <Button variant="outlined" sx={button} onClick={() => void page.onNonWorkingPress()}>
            {ChangeLocale.getText('markNonWorking').toUpperCase()}
          </Button>
          {otherCompanies && (
            <Button variant="text" sx={button} onClick={() => void changeCompany(router, page)}>
              CHANGE COMPANY
            </Button>
          )}
          {showDebugStuff() && (
            <Button variant="text" color="error" sx={button} onClick={() => void logoutAsking(router).catch(logError)}>
              LOGOUT
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}
