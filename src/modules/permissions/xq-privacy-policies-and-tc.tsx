import { buildSettings, type SettingName } from '../../config/settings';
import { useState } from 'react';
import { Box, Button, CircularProgress, IconButton } from '@mui/material';
import { CustomAppBar } from '../../views/custom-app-bar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Flavor } from '../../config/flavor';
import { useRouter, type AppNavigator } from '../../router';

function env(name: SettingName): string | undefined {
  const value: unknown = buildSettings()?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The privacy-policy page; a build setting, served by the development server in the debug flavor. */
export function privacyPolicyUrl(): string {
  const configured = env('VITE_PRIVACY_POLICY_URL');
  if (configured) return configured;
  if (Flavor.isDebug)
    return `${(env('VITE_DEVSERVER_URL') ?? 'http://127.0.0.1:4010').replace(/\/+$/, '')}/debug/privacy-policy`;
  return 'https://www.tandrel.com/privacy-policy';
}

export interface XqPrivacyPoliciesAndTCProps {
  /** Receives true for Accept and false for Reject. */
  onAnswer?: (accepted: boolean) => void;
  showAnswerButtons: boolean;
  /** The page shown; the build's privacy-policy page by default. */
  url?: string;
}

/** The privacy policy in a web view, with Accept and Reject once it has loaded when asked for. */
export function XqPrivacyPoliciesAndTC({ onAnswer, showAnswerButtons, url }: XqPrivacyPoliciesAndTCProps) {
  const router = useRouter();
  const [loaded, setLoaded] = useState(false);
  const answer = (accepted: boolean) => {
    onAnswer?.(accepted);
    router.pop();
  };
  return (
    <Box data-testid="privacy-policy-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar
        title="Privacy policy"
        showPageIndicator={false}
        leading={
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void router.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Box
          component="iframe"
          title="Privacy policy"
          src={url ?? privacyPolicyUrl()}
          // Scripts run, but the page gets no access to the app's origin.
          sandbox="allow-scripts allow-popups"
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(true)}
          sx={{ border: 0, width: '100%', height: '100%' }}
        />
        {!loaded && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        )}
      </Box>
      {loaded && showAnswerButtons && (
        <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
          <Button fullWidth variant="outlined" onClick={() => answer(false)}>
            Reject
          </Button>
          <Button fullWidth variant="contained" onClick={() => answer(true)}>
            Accept
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** Pushes the policy as a full-screen page; resolves when it is closed. */
export function openPrivacyPolicies(router: AppNavigator, props: XqPrivacyPoliciesAndTCProps): Promise<unknown> {
  return router.push(() => <XqPrivacyPoliciesAndTC {...props} />);
}
