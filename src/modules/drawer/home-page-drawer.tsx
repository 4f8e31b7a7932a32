/*
 * Renders the home page's side drawer and runs the actions behind its entries. User, company and
 * flags are read from the drawer services during rendering, while facts that come as promises,
 * such as the build number, go through a small hook that turns a promise into state. The refresh
 * actions follow one order: put up a progress bar, await the service, take the bar down, show a
 * toast, then pop the drawer. Closing pops whatever route is on top, so the order of these router
 * calls matters.
 */
import { useEffect, useState } from 'react';
import {
  Avatar,
  Box,
  Button,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from '@mui/material';
import BugReportOutlinedIcon from '@mui/icons-material/BugReportOutlined';
import CodeIcon from '@mui/icons-material/Code';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import ListIcon from '@mui/icons-material/List';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import SyncIcon from '@mui/icons-material/Sync';
import { logError } from '../../xq-logger/log-utils';
import { ToastUtils, errorText } from '../../core/notifiers/toast-utils';
import { appRouter, JsonViewerPageRoute, MdViewerPageRoute, type AppNavigator } from '../../router';
import { DialogUtils } from '../../views/dialog-utils';
import { JsonViewer } from '../../views/json-viewer';
import { assetPath } from '../../views/illustrations';
import { refreshInProgressText } from '../../views/search/refresh-button';
import { checkIfNotEmpty } from '../../xq-base';
import { openPrivacyPolicies } from '../permissions';
import { PrefKeys, useDrawerServices, type DrawerServices } from './drawer-services';

/** Closing the drawer is popping the top route of the root navigator. */
const closeDrawer = (router: AppNavigator) => router.pop();

/**
 * Full download of the definition and full reload of the entity cache. A refresh that failed or
 * found a fetch running says so instead of "Data refreshed!".
 */
export async function onEntityRefreshTap(services: DrawerServices, router: AppNavigator = appRouter): Promise<void> {
  DialogUtils.showProgressBar(router, { text: 'Refreshing data...' });
  try {
    const outcome = await services.refreshWfDefinition();
    // The bar goes down before any toast or closeDrawer. closeDrawer pops the top route without
    // checking which one it is, so it has to come last.
    DialogUtils.hideProgressBar(router);
    // A failed refresh comes back here as a value and is not thrown, so it is logged and shown on
    // this branch with the same wording as the catch below. The early return leaves the drawer
    // open.
    if (outcome.kind === 'failed') {
      logError(outcome.error);
      ToastUtils.showToast(`Entity Error: ${errorText(outcome.error)}`);
      return;
    }
    // A 'dropped' outcome is no error: the toast says that a refresh is already running, and the
    // drawer closes just as after a success.
    ToastUtils.showToast(outcome.kind === 'dropped' ? refreshInProgressText : 'Data refreshed!');
    closeDrawer(router);
  } catch (e) {
    logError(e);
    ToastUtils.showToast(`Entity Error: ${errorText(e)}`);
    DialogUtils.hideProgressBar(router);
  }
}

export async function onCompanyRefreshTap(services: DrawerServices, router: AppNavigator = appRouter): Promise<void> {
  DialogUtils.showProgressBar(router);
  try {
    // Failure is known here only by a throw, unlike the entity refresh, which also inspects an
    // outcome. After a throw the drawer stays open.
    await services.refreshCompanyConfig();
    DialogUtils.hideProgressBar(router);
    ToastUtils.showToast('Company-Config refreshed!');
    closeDrawer(router);
  } catch (e) {
    logError(e);
    ToastUtils.showToast(`Error: ${errorText(e)}`);
    DialogUtils.hideProgressBar(router);
  }
}

export function onCompanyTap(services: DrawerServices, router: AppNavigator = appRouter): void {
  // With no company, or one without json, the viewer opens on an empty map.
  const map = services.company()?.json ?? {};
  // The pop must come before the push. The other way round it would remove the page just opened
  // and leave the drawer standing.
  closeDrawer(router);
  void router.push(new JsonViewerPageRoute({ map, title: 'Company Config' }));
}

export function onChangeLogTap(router: AppNavigator = appRouter): void {
  closeDrawer(router);
  void router.push(new MdViewerPageRoute({ title: 'Change Log' }));
}

/** Uploads every unsynced activity, passing over failing ones. */
export async function forceSync(services: DrawerServices, router: AppNavigator = appRouter): Promise<void> {
  DialogUtils.showProgressBar(router, { text: 'Syncing activities...' });
  try {
    await services.syncAllActivities();
  } catch (e) {
    // The error ends here, so the returned promise still resolves. The Force Sync button relies on
    // that: its then() closes the drawer after a failed sync as well as after a good one.
    logError(e);
    ToastUtils.showException(e);
  } finally {
    DialogUtils.hideProgressBar(router);
  }
}

/** The title of the data refresh entry. */
export function refreshTitle(debug: boolean): string {
  // True gives "Refresh Entity Data", false gives "Refresh Data".
  return `Refresh ${debug ? 'Entity ' : ''}Data`;
}

/** The drawer's switch of the in-memory debug flag, offered to internal users. */
export function DebugSwitch() {
  const services = useDrawerServices();
  // The flag is read once, when the switch mounts. From then on the local state moves the switch,
  // and change() writes each new value to the services too.
  const [on, setOn] = useState(() => services.showDebugStuff());
  const change = (value: boolean) => {
    setOn(value);
    services.setDebugMode(value);
    // The text is taken from the services after the write, not from the value asked for, so
    // setDebugMode has to run first.
    ToastUtils.showToast(`Debug mode ${services.showDebugStuff() ? 'enabled' : 'disabled'}!`);
    closeDrawer(appRouter);
  };
  // the switch sits beside the row's button, not inside it
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <Switch
          edge="end"
          checked={on}
          onChange={(_e, value) => change(value)}
          slotProps={{ input: { 'aria-label': 'Debug Mode' } }}
        />
      }
    >
      <ListItemButton onClick={() => change(!on)}>
        <ListItemIcon>
          <BugReportOutlinedIcon />
        </ListItemIcon>
        <ListItemText primary="Debug Mode" />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The three stages of a one-time load. Checking kind first is what gives access to value or error.
 */
type Loaded<T> = { kind: 'loading' } | { kind: 'value'; value: T } | { kind: 'error'; error: unknown };

/**
 * Runs load in an effect after mounting and gives its current stage. While enabled is false
 * nothing is started and the stage stays 'loading'; if enabled turns true later, the load starts
 * then.
 */
function useLoaded<T>(load: () => Promise<T>, enabled = true): Loaded<T> {
  const [state, setState] = useState<Loaded<T>>({ kind: 'loading' });
  // Callers pass a new arrow function on each render, so the first one is kept. With load itself
  // as a dependency, each finished load would render again, bring a new function and start another
  // load without end. The extra arrow is needed because useState calls a function it is given as
  // the initial value.
  const [run] = useState(() => load);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    run().then(
      (value) => live && setState({ kind: 'value', value }),
      (error: unknown) => {
        // Logged even when the drawer is already gone; only the state change depends on live.
        logError(error);
        if (live) setState({ kind: 'error', error });
      },
    );
    // Runs on unmount and when enabled changes. A promise cannot be cancelled, so its late result
    // is ignored instead.
    return () => {
      live = false;
    };
  }, [run, enabled]);
  return state;
}

function Entry({ icon, title, onClick }: { icon?: React.ReactNode; title: string; onClick: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        {icon && <ListItemIcon>{icon}</ListItemIcon>}
        <ListItemText primary={title} />
      </ListItemButton>
    </ListItem>
  );
}

/** The side drawer of the home frame: who is logged in, the app's version, refreshes and admin tools. */
export function HomePageDrawer() {
  const services = useDrawerServices();
  const router = appRouter;
  const debug = services.showDebugStuff();
  const company = services.company();
  const designation = services.text(PrefKeys.userDesignation);
  // Build and version lines appear only once their value is there. A failed load is logged by the
  // hook and leaves its line out.
  const build = useLoaded(() => services.buildNumber());
  const version = useLoaded(() => services.versionName());
  // Force Sync shows only for a loaded value of false. While the check runs, or after it fails,
  // the button stays hidden.
  const synced = useLoaded(() => services.isAllActivitiesSynced());
  // Loaded in debug mode only, since the summary that shows it is rendered under the same flag.
  const entityInfo = useLoaded(() => services.entityInfo(), debug);
  const definition = debug ? services.definitionJson() : null;
  // Internal users get the debug switch unless the global admin flag is set for them too.
  const internal = services.isInternalUser() && !services.flag(PrefKeys.globalAdminUser);
  // Hides the data refresh entry for this one client id in any letter case. A missing company or
  // id does not match, so the entry shows.
  const showRefresh = (company?.clientId ?? '').toLowerCase() !== 'tkpoc';

  return (
    <Box
      data-testid="home-drawer"
      sx={{ width: 300, maxWidth: '85vw', height: '100%', overflowY: 'auto', textAlign: 'center', py: 2 }}
    >
      <Avatar
        src={assetPath('/images/logo.png')}
        alt="logo"
        sx={{ width: 72, height: 72, mx: 'auto', bgcolor: 'transparent' }}
      />
      {/* the drawer is named by whose it is */}
      <Typography data-overlay-title sx={{ fontWeight: 'bold', px: 2, mt: 1, overflowWrap: 'anywhere' }}>
        {services.text(PrefKeys.name) ?? ''}
      </Typography>
      {checkIfNotEmpty(designation) && <Typography variant="body2">{designation}</Typography>}
      <Typography sx={{ fontWeight: 'bold' }}>{services.text(PrefKeys.mobileNumber) ?? ''}</Typography>
      <Typography variant="body2">{company?.companyName ?? ''}</Typography>
      {debug && <Typography variant="body2">{company?.clientId ?? ''}</Typography>}
      <Divider sx={{ my: 1 }} />
      <Typography variant="overline">APP VERSION</Typography>
      {build.kind === 'value' && <Typography variant="body2">{`Build: ${build.value}`}</Typography>}
      {version.kind === 'value' && <Typography variant="body2">{`v${version.value}`}</Typography>}
      <Typography variant="body2">{services.osName()}</Typography>
      <Divider sx={{ my: 1 }} />
      <List dense sx={{ textAlign: 'left' }}>
        {internal && <DebugSwitch />}
        {showRefresh && (
          <Entry
            icon={<ListIcon />}
            title={refreshTitle(debug)}
            onClick={() => void onEntityRefreshTap(services, router)}
          />
        )}
        <Entry
          icon={<OpenInNewIcon />}
          title="Privacy Policies"
          onClick={() => void openPrivacyPolicies(router, { showAnswerButtons: false })}
        />
        {debug && <Entry icon={<FormatListBulletedIcon />} title="Change Log" onClick={() => onChangeLogTap(router)} />}
        {debug && (
          <Box component="li" data-testid="entity-summary" sx={{ px: 2 }}>
            {entityInfo.kind === 'value' && <JsonViewer map={entityInfo.value} />}
            {entityInfo.kind === 'error' && (
              <Typography variant="body2">{`Error in showing entity data: ${errorText(entityInfo.error)}`}</Typography>
            )}
          </Box>
        )}
      </List>
      {debug && (
        <>
          <Divider sx={{ my: 1 }} />
          <Typography variant="overline">ADMIN TOOLS</Typography>
          <List dense sx={{ textAlign: 'left' }}>
            <Entry icon={<CodeIcon />} title="Company Config" onClick={() => onCompanyTap(services, router)} />
            <Entry
              icon={<SyncIcon />}
              title="Refresh Company-Config"
              onClick={() => void onCompanyRefreshTap(services, router)}
            />
          </List>
          {definition && (
            <Box data-testid="definition-json" sx={{ px: 2, textAlign: 'left' }}>
              <JsonViewer map={definition} />
            </Box>
          )}
        </>
      )}
      {synced.kind === 'value' && !synced.value && (
        <Button
          variant="contained"
          color="error"
          sx={{ mt: 2 }}
          onClick={() => void forceSync(services, router).then(() => closeDrawer(router))}
        >
          Force Sync Events
        </Button>
      )}
    </Box>
  );
}
