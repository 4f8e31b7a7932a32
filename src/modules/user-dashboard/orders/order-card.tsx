import type { ReactNode } from 'react';
import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from '@mui/material';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import type { OrderItem as DashboardOrderItem } from '../../../models/order-item';
import { DesignUtils } from '../../../utils/design-constants';
import { DataRowWidget } from '../../../views/data-row-widget';
import { ReportItemCard } from '../../../views/dashboard/report-item-card';
import { getFormattedText, textForm } from '../../../utils/text-utils';
import { blueAccent, StatusChip } from '../status-chip';
import type { OrderItem } from './order-item';
import { pressableCardLook, useCardPress } from '../../../views/pressable-card';

/** An order's data as lines when it has at most four entries, else behind "VIEW DETAILS". */
export function orderDataLayout(data: Readonly<Record<string, unknown>> | null): 'lines' | 'details' {
  return Object.keys(data ?? {}).length <= 4 ? 'lines' : 'details';
}

/** The dealer rows of a user order: only for more than four entries, keys holding "id" left out. */
export function dealerRows(
  dealer: Readonly<Record<string, unknown>> | null,
): { label: string; value: string | null }[] {
  const entries = Object.entries(dealer ?? {});
  if (entries.length <= 4) return [];
  return entries
    .filter(([key]) => !key.toLowerCase().trim().includes('id'))
    .map(([label, value]) => ({
      label,
      value: value === null || value === undefined ? null : getFormattedText(textForm(value)),
    }));
}

/** The chip text of a user order: its approval's status in title case. */
export function orderStatusText(approval: Readonly<Record<string, unknown>> | null): string {
  const status = approval?.orderStatus;
  return getFormattedText(status === null || status === undefined ? '' : textForm(status));
}

function Details({ map }: { map: Readonly<Record<string, unknown>> }) {
  return (
    <Accordion disableGutters elevation={0} sx={{ '&:before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 0 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 13 }}>VIEW DETAILS</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 0 }}>
        <ReportItemCard map={map} />
      </AccordionDetails>
    </Accordion>
  );
}

function Frame({
  title,
  status,
  children,
  onTap,
}: {
  title: string;
  status: string;
  children: ReactNode;
  onTap?: () => void;
}) {
  // the card may hold a details button of its own, whose taps are not the card's
  const press = useCardPress(onTap);
  return (
    <Box
      data-testid="order-card"
      {...press.props}
      style={DesignUtils.decoration}
      sx={{ m: '4px 8px', p: 1, ...(onTap ? pressableCardLook : {}) }}
    >
      {press.cover}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 'bold' }}>{title}</Typography>
        <StatusChip label={status} color={blueAccent} />
      </Box>
      {children}
    </Box>
  );
}

/** An order of the dashboard's order list. */
export function OrderCard({ order, onTap }: { order: DashboardOrderItem; onTap?: () => void }) {
  const data = order.data ?? {};
  return (
    <Frame title={getFormattedText(order.title)} status={order.status ?? ''} onTap={onTap}>
      {orderDataLayout(data) === 'lines' ? (
        Object.entries(data).map(([key, value]) => (
          <Typography key={key} variant="body2">{`${key} : ${textForm(value)}`}</Typography>
        ))
      ) : (
        <Details map={data} />
      )}
    </Frame>
  );
}

/** An order of the user's order list, numbered from 1. */
export function UserOrderCard({ order, index, onTap }: { order: OrderItem; index: number; onTap?: () => void }) {
  const approval = order.approval ?? {};
  return (
    <Frame title={getFormattedText(`Order ${index + 1}`)} status={orderStatusText(order.approval)} onTap={onTap}>
      {dealerRows(order.dealer).map((row) => (
        <DataRowWidget key={row.label} label={row.label} value={row.value} labelWidth={108} />
      ))}
      {Object.keys(approval).length > 0 && <Details map={approval} />}
    </Frame>
  );
}
