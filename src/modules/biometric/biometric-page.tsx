/*
 * Puts a biometric check before the app's first working screen. On a phone the page asks as soon
 * as it mounts and, once the user is verified, pushes the screen chosen by the initial-route rule;
 * elsewhere it replaces itself with that screen unasked. A refusal or an error leaves the page
 * standing with a toast, and the button runs the same check again.
 */
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { log_utils } from '../../xq-logger/log-utils';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { BiometricAuthentication, WebAuthnBiometrics } from '../../platform/biometrics';
import { platform_utils } from '../../platform/device-utils';
import { PlatformException } from '../../platform/platform-exception';
import { useRouter, type AppNavigator } from '../../router';
import { router as initialRouter } from '../../router/initial-route';
import { assetPath } from '../../views/illustrations';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';

export const biometricReason = 'Please verify your identity to continue the work';

/** Where the screen gets its authentication service; tests provide a double. */
export const BiometricServiceContext = createContext<(() => BiometricAuthentication) | null>(null);

/** Asks the device to verify the user and moves on; the screen stays beneath the next one. */
export async function checkBiometric(auth: BiometricAuthentication, router: AppNavigator): Promise<void> {
  try {
    const authenticated = await auth.authenticate(biometricReason, {
      biometricOnly: true,
      useErrorDialogs: true,
      stickyAuth: true,
      sensitiveTransaction: true,
    });
    if (authenticated) {
      // Not awaited, so the check ends here without waiting for the pushed screen.
      void router.push(initialRouter.getInitialRoute());
      return;
    }
    ToastUtils.showToast('Cannot verify identity!');
  } catch (e) {
    // A platform error shows its bare code, such as NotAvailable, and is not logged; anything else
    // is logged and shown as an exception.
    if (e instanceof PlatformException) {
      ToastUtils.showToast(e.code);
      return;
    }
    log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
    ToastUtils.showException(e);
  }
}

/** The biometric gate before the working screens, on Android and iOS. */
export function BiometricPage() {
  const router = useRouter();
  const make = useContext(BiometricServiceContext);
  // Held in state so that the first check and later taps use the same service. Without a provider
  // the context is null and WebAuthn is used.
  const [auth] = useState<BiometricAuthentication>(() => (make ? make() : new WebAuthnBiometrics()));
  const started = useRef(false);

  useEffect(() => {
    // The ref outlives a repeated run of the effect, as in React's strict mode, so the user is not
    // prompted twice. The button does not pass through this guard.
    if (started.current) return;
    started.current = true;
    if (!platform_utils.isMobile) {
      void router.replace(initialRouter.getInitialRoute());
      return;
    }
    void checkBiometric(auth, router);
  }, [auth, router]);

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="img" src={assetPath('/images/logo.png')} alt="logo" sx={{ width: 48, height: 48 }} />
        <Typography variant="h5" sx={{ fontWeight: 'bold' }}>
          XQ Kesto
        </Typography>
      </Box>
      <WarningAmberIcon sx={{ color: 'error.main', fontSize: 64 }} />
      <Typography>Please verify your identity in order to continue</Typography>
      <PrimaryRaisedButton text="VERIFY" onPressed={() => void checkBiometric(auth, router)} />
    </Box>
  );
}
