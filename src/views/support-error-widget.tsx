import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { PrimaryRaisedButton } from './primary-raised-button';
import { sendSupportReport } from './support-report';
import { supportReportSources } from './support-report-sources';

/** "REPORT ISSUE": sends a support report of the error through the chat app. */
export function SupportErrorWidget({ error }: { error?: unknown }) {
  return (
    <PrimaryRaisedButton
      text={'Report Issue'.toUpperCase()}
      icon={<WhatsAppIcon />}
      onPressed={() => void sendSupportReport(error, supportReportSources.current)}
    />
  );
}
