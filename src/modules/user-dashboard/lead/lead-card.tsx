import { Box } from '@mui/material';
import type { LeadItem } from '../../../models/lead-item';
import { BorderContainer } from '../../../views/border-container';
import { ReportRow } from '../../../views/dashboard/report-row';
import { textForm } from '../../../utils/text-utils';
import { blueAccent, StatusChip } from '../status-chip';

/** The rows of a lead: every key of its data in order, a null value reading "null". */
export function leadRows(lead: LeadItem): { label: string; value: string }[] {
  return Object.entries(lead.data ?? {}).map(([label, value]) => ({ label, value: textForm(value) }));
}

// The leads feature has a card of its own with this name, for another record.
/** One lead of a lead type: its status chip and its data. */
export function LeadCard({ lead, onTap }: { lead: LeadItem; onTap?: () => void }) {
  return (
    <BorderContainer showShadow margin="4px 8px" inset={8} onClick={onTap}>
      <Box data-testid="lead-card" sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 0.5 }}>
          <StatusChip label={lead.status ?? ''} color={blueAccent} />
        </Box>
        {leadRows(lead).map((row, i) => (
          <ReportRow key={`${row.label}-${i}`} label={row.label} value={row.value} recase />
        ))}
      </Box>
    </BorderContainer>
  );
}
