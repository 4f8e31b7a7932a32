/*
 * Asks for location and camera access and for acceptance of the privacy policy, and closes only
 * when all three are given. Tapping a card requests its permissions but keeps no result; Continue
 * requests location and camera again and decides from those answers. The tick is page state, set
 * by the check box or by the answer from the policy page. On success the acceptance is stored and
 * the page pops itself, which settles the promise from openPermissionsPage.
 */
import { CustomAppBar } from '../../views/custom-app-bar';
import { useState, type ReactNode } from 'react';
import { Box, Button, Card, Checkbox, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import { logError } from '../../xq-logger/log-utils';
import { prefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { runtimePermissions, type PermissionStatus } from '../../platform/runtime-permissions';
import { useRouter, useWillPop, type AppNavigator } from '../../router';
import { DialogUtils } from '../../views/dialog-utils';
import { openPrivacyPolicies } from './xq-privacy-policies-and-tc';

/** One permission the app asks for, with what a tap requests. */
export interface PermissionModel {
  /**
   * Also serves as the card's React key, so titles must be unique.
   */
  title: string;
  icon: ReactNode;
  /**
   * The page ignores the resolved value and logs a rejection.
   */
  onTap: () => Promise<unknown>;
  description: string;
}

export const permissionModels = (): PermissionModel[] => [
  {
    title: 'Location',
    icon: <LocationOnIcon />,
    description:
      'Location Permission is required to verify whether you are present at the store during the attendance process.',
    onTap: () => runtimePermissions().request('locationAlways'),
  },
  {
    title: 'Camera',
    icon: <CameraAltIcon />,
    description:
      'Camera & Audio Permission is required so that you can capture image during the attendance process & for taking pictures & videos of in-store activities.',
    // The two requests run one after the other. A denied camera still leads to the microphone
    // request, but a camera request that throws skips it.
    onTap: async () => {
      await runtimePermissions().request('camera');
      await runtimePermissions().request('microphone');
    },
  },
];

/** Location, camera and the privacy policy, before the day can start; left only through Continue. */
export function PermissionsPage() {
  const router = useRouter();
  const [accepted, setAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const models = permissionModels();
  // Refuses back navigation; the direct router.pop() in onContinue is not held up by it.
  useWillPop(() => false);

  const onContinue = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const permissions = runtimePermissions();
      const location: PermissionStatus = await permissions.request('locationAlways');
      // The microphone is not requested here, so refusing audio does not keep the user on this
      // page.
      const camera: PermissionStatus = await permissions.request('camera');
      // The answers are not read again after the settings open, so a permission granted there
      // counts only at the next press of Continue.
      if (location === 'permanentlyDenied' || camera === 'permanentlyDenied') await permissions.openAppSettings();
      // The tick is checked before the permissions: with both missing, only the terms alert
      // appears, and the permissions alert comes on a later press.
      if (accepted) {
        if (location === 'granted' && camera === 'granted') {
          // Stored before the page closes: if the write fails, the error is logged and the page
          // stays open.
          await prefsHelper.setPrivacyPoliciesStatus();
          router.pop();
          return;
        }
        await DialogUtils.showAlertDialog(
          'Please grant permissions for the above mentioned services in order to proceed further',
          'Grant Permissions',
        );
      } else {
        await DialogUtils.showAlertDialog(
          'Please accept all the terms and conditions to continue',
          'Accept terms & conditions',
        );
      }
    } catch (e) {
      logError(e);
    } finally {
      // Runs on the successful return and after an error too, so the Continue button cannot stay
      // disabled once the attempt has ended.
      setBusy(false);
    }
  };

  return (
    <Box data-testid="permissions-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title="Brenvale Kesto" showBack={false} showPageIndicator={false} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>The following permissions are required inorder to start the app.</Typography>
        {models.map((model) => (
          <Card key={model.title}>
            <ListItemButton onClick={() => void model.onTap().catch(logError)}>
              <ListItemIcon>{model.icon}</ListItemIcon>
              <ListItemText primary={model.title} secondary={model.description} />
            </ListItemButton>
          </Card>
        ))}
        {/* a line of its own, not a list: a check box and the policies' link */}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Checkbox
            checked={accepted}
            onChange={(_, value) => setAccepted(value ?? false)}
            slotProps={{ input: { 'aria-label': 'Accept privacy policies' } }}
          />
          <Button
            variant="text"
            onClick={() =>
              void openPrivacyPolicies(router, { showAnswerButtons: true, onAnswer: (answer) => setAccepted(answer) })
            }
          >
            I&apos;ve read and accept Brenvale&apos;s Privacy policies.
          </Button>
        </Box>
      </Box>
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="contained" disabled={busy} onClick={() => void onContinue()}>
          Continue
        </Button>
      </Box>
    </Box>
  );
}

/** Pushes the permissions page; resolves when it has closed itself. */
export function openPermissionsPage(router: AppNavigator): Promise<unknown> {
  // The promise carries no verdict to rely on: the page pops without a value, and closing through
  // Continue is itself the sign that everything was granted and accepted.
  return router.push(() => <PermissionsPage />);
}
