/*
 * Shows a reminder with the company's logo, its start hour and a greeting, and leads on to the
 * start-of-day screen. Company and user are read from the locator during render, and the button
 * replaces this page, so going back does not return to it.
 */
import { useId, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { UserRepository } from '../../data/repository/user-repository';
import { injector } from '../../di/service-locator';
import { StartDayPageRoute, useRouter } from '../../router';
import { assetPath } from '../../views/illustrations';
import { ImageError } from '../../views/image-error';
import { InfoWidget } from '../../views/info-widget';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { startHourText } from './start-hour-text';

/** Reminds the user, after the company's start hour, to start the day. */
export function ForceStartDayPage() {
  const router = useRouter();
  // Read without a subscription, so a changed company appears only at the next render. It may be
  // null: the logo then falls back to the app's own.
  const company = injector.locator.get(CompanyHelper).current;
  const name = injector.locator.get(UserRepository).userName ?? '';
  // Stays true once set while the page is mounted, so `ImageError` remains even if the logo
  // address changes later.
  const [failed, setFailed] = useState(false);
  // An id unique in the document, so `aria-labelledby` on the figure points to this caption and no
  // other.
  const captionId = useId();
  const logo = company?.companyLogo;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {failed ? (
        <ImageError />
      ) : (
        <img
          src={checkIfNotEmpty(logo) ? logo : assetPath('/images/logo.png')}
          alt="Company logo"
          style={{ maxWidth: 160, maxHeight: 80 }}
          onError={() => setFailed(true)}
        />
      )}
      {/* a bare hour reads as the time now; the label says it is when the day should have started */}
      <Box component="figure" aria-labelledby={captionId} sx={{ m: 0 }}>
        <Typography id={captionId} component="figcaption" variant="subtitle1" color="text.secondary">
          Day starts at
        </Typography>
        <Typography variant="h3" sx={{ fontWeight: 'bold' }}>
          {startHourText(company?.startDayTrigger)}
        </Typography>
      </Box>
      <Typography variant="h6">Reminder!</Typography>
      <Typography>{`Greetings ${name}. Please mark your attendance`}</Typography>
      <Button variant="contained" onClick={() => void router.replace(new StartDayPageRoute())}>
        MARK ATTENDANCE
      </Button>
      <InfoWidget message="Please ensure to start your day regularly" showIcon />
    </Box>
  );
}
