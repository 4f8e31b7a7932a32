/*
 * Shows leads as cards and supplies the text formatting behind them. LeadCard runs its type
 * through titleCase and its creation date through dateTimeText, and turns the free-form data
 * record into labelled pairs with dataRows. A Line whose value is empty renders nothing, so a card
 * shrinks to the facts it has. DateRangeHeader keeps no state: the caller holds the period and
 * gets the new one through onChange. The one piece of state here is whether a card's details are
 * open.
 */
import { useState } from 'react';
import { Box, Collapse, ListItemButton, MenuItem, Typography } from '@mui/material';
import { BackClosingSelect } from '../../views/back-closing-select';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { format, isValid, parseISO } from 'date-fns';
import type { LeadDetails } from '../../models/lead-details';
import { textForm } from '../../utils/text-utils';
import { BorderContainer } from '../../views/border-container';
import { checkIfNotEmpty } from '../../xq-base';
import { DATE_RANGES, DateRange, rangeLabel } from './date-range';
import { pressable } from '../../xq-ui-kit/key-button';

/** "hot_lead", "hotLead" and "HOT_LEAD" all read "Hot Lead". */
export function titleCase(text: string): string {
  // Text without lower-case letters must not be split at its capitals: "HOT_LEAD" would otherwise
  // fall apart into single letters.
  const upper = text === text.toUpperCase();
  // A space goes before each capital, so "hotLead" becomes "hot Lead". "HotLead" gains a leading
  // space, and the empty word this yields is filtered out below.
  const spaced = upper ? text : text.replace(/([A-Z])/g, ' $1');
  return spaced
    .split(/[ ./_\\-]+/)
    .filter((w) => w !== '')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase())
    .join(' ');
}

/**
 * Empty input gives null, which hides the line on the card. Text that doesn't parse comes back
 * unchanged, so the user still sees what was sent. "2026-12-21T14:05:00" reads "21 Dec 2026 02:05
 * PM".
 */
export function dateTimeText(text: string | null | undefined): string | null {
  if (!checkIfNotEmpty(text)) return null;
  const date = parseISO(text);
  // The validity check has to come first, because format throws on an invalid date while parseISO
  // merely returns one.
  return isValid(date) ? format(date, 'dd MMM yyyy hh:mm a') : text;
}

/** The rows of a lead's data: keys holding "id" are left out (case-sensitive, so leadId stays). */
export function dataRows(data: Record<string, unknown> | null): [string, string][] {
  // Null data counts as an empty record and gives no rows.
  return Object.entries(data ?? {})
    .filter(([key]) => !key.includes('id'))
    .map(([key, value]) => [titleCase(key), textForm(value)]);
}

export function DateRangeHeader({ value, onChange }: { value: DateRange; onChange: (range: DateRange) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}>
      <Typography>Showing lead data</Typography>
      <BackClosingSelect
        size="small"
        value={value}
        inputProps={{ 'aria-label': 'Period' }}
        onChange={(e) => onChange(e.target.value)}
      >
        {DATE_RANGES.map((r) => (
          <MenuItem key={r} value={r}>
            {rangeLabel(r)}
          </MenuItem>
        ))}
      </BackClosingSelect>
    </Box>
  );
}

/**
 * The label already carries its colon and space, and it disappears together with an empty value.
 */
function Line({ label, text }: { label: string; text: string | null }) {
  if (!checkIfNotEmpty(text)) return null;
  return <Typography variant="body2">{`${label}${text}`}</Typography>;
}

// The user dashboard's lead list has a card of its own with this name.
export function LeadCard({ lead, onTap }: { lead: LeadDetails; onTap?: () => void }) {
  // Each card opens on its own. The toggle sits outside the pressable area, so opening the details
  // doesn't trigger onTap, and the rows are mounted only while the section is shown.
  const [open, setOpen] = useState(false);
  const rows = dataRows(lead.data);
  return (
    <BorderContainer showShadow={false} margin="8px" inset="12px">
      <Box sx={{ width: '100%' }}>
        <Box {...pressable(onTap)} sx={{ cursor: onTap ? 'pointer' : undefined }}>
          <Typography sx={{ fontWeight: 'bold', textAlign: 'center' }}>{lead.title ?? '--'}</Typography>
          <Line label="Type: " text={checkIfNotEmpty(lead.leadType) ? titleCase(lead.leadType) : null} />
          <Line label="Phase: " text={lead.leadPhase} />
          <Line label="Creation: " text={dateTimeText(lead.createdDate)} />
          <Line label="Assignee: " text={lead.assignee} />
        </Box>
        {lead.data && Object.keys(lead.data).length > 0 && (
          <>
            <ListItemButton onClick={() => setOpen(!open)} sx={{ px: 0 }}>
              <Typography sx={{ flex: 1 }}>View Lead Details</Typography>
              {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
            </ListItemButton>
            <Collapse in={open} unmountOnExit>
              {rows.map(([key, value]) => (
                <Box key={key} sx={{ display: 'flex', gap: 1 }}>
                  <Typography variant="body2" sx={{ flex: 1, fontWeight: 'bold' }}>
                    {key}
                  </Typography>
                  <Typography variant="body2" sx={{ flex: 2, overflowWrap: 'anywhere' }}>
                    {value}
                  </Typography>
                </Box>
              ))}
            </Collapse>
          </>
        )}
      </Box>
    </BorderContainer>
  );
}
