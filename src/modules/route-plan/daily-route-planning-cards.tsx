/*
 * Draws one day of a route plan week in two ways: an editable card for a day that can still be
 * planned, and a read-only card for a saved one. The editable card copies the day into local state
 * and works on that copy. It gives the surrounding form two callbacks: a check that reads the
 * copy, and a save that writes it back into the day object. Until the save runs, the day keeps its
 * old remark, reason and route, so a card dropped before then loses its entries. On saving, leave,
 * office work and a route exclude one another.
 */
import { useState } from 'react';
import {
  Box,
  Checkbox,
  Divider,
  FormControlLabel,
  IconButton,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import type { RouteItem } from '../../models/route/route-model';
import { FixDropdownButton } from '../../views/drop-down/fix-dropdown-button';
import { CustomFormField } from '../../views/form-elements/frame/custom-form';
import { NoItemsFound } from '../../views/no-items-found';
import { checkIfNotEmpty } from '../../xq-base';
import { DateTimeFormat, DateTimeUtils } from '../../xq-base/date-time-utils';
import { MarkedRow } from '../../views/marked-row';
import { dayPickerName } from '../../views/planning/day-picker-name';
import type { DailyRoutePlanningItem } from './daily-route-planning-model';

/**
 * Each word is at once the radio's value, its label and the text saved as the leave reason. If a
 * word changes here, a day saved with the old one opens with no radio chosen.
 */
export const ROUTE_LEAVE_REASONS = ['Weekly Off', 'Holiday', 'Leave'] as const;

const boxSx = { border: '1px solid', borderColor: 'divider', borderRadius: 1, m: 1, p: 1.5, bgcolor: '#fff' };

// Each planner has a day heading of its own with this name; this is the route plan's.
/** The date of a day card, "dd MMM yy - EEEE". */
export function DateWidget({ date }: { date: Date | null }) {
  // A day without a date shows a dash; 5 January 2027 reads "05 Jan 27 - Tuesday".
  return (
    <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>
      {date === null ? '-' : DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_1_dd_MMM_yy_EEEE)}
    </Typography>
  );
}

// The weekly planner has a workflow chooser of its own with this name.
/** The route chooser of a day card. */
export function WorkflowDropDown({
  hint,
  routes,
  onChosen,
  date,
}: {
  hint: string;
  routes: readonly RouteItem[];
  onChosen: (route: RouteItem) => void;
  /** The day it plans: a week holds one chooser per day, told apart by their names. */
  date: Date | null;
}) {
  // The value stays null because the chooser never displays a choice: once a route is picked, the
  // card replaces the chooser with a box holding the route's name and a remove button.
  return (
    <Box sx={{ border: '1px solid', borderColor: 'grey.400', borderRadius: 1, px: 1, pt: 1 }}>
      <FixDropdownButton<RouteItem>
        items={routes.map((route) => ({ value: route, child: route.routeName ?? '-' }))}
        value={null}
        hint={hint}
        onChanged={onChosen}
        // holding nothing, it keeps the words it shows in its name
        label={dayPickerName(date, 'Route', [], hint)}
      />
    </Box>
  );
}

/** Whether a day's card should mark the day as office work, which wins over leave. */
export function initialDayState(day: DailyRoutePlanningItem) {
  // A null flag counts as not set, here and for leave below.
  const isOfficeWork = day.isOfficeWork ?? false;
  // The list is copied, so the card's state does not share its array with the day. If both flags
  // arrive true, office work stays and leave becomes false; the old leave reason is still carried
  // along, and saveDayCard then clears it.
  return {
    selected: [...(day.routeList ?? [])],
    planned: day.plannedRoute,
    isOfficeWork,
    isLeave: isOfficeWork ? false : (day.isLeave ?? false),
    leaveReason: day.leaveReason,
    // a saved week edited again keeps its remarks
    remark: day.remark,
  };
}
/**
 * Derived from initialDayState, so a new entry added there is typed here at once, but it reaches
 * the day only if saveDayCard writes it too.
 */
export type DayCardState = ReturnType<typeof initialDayState>;

/** The first missing entry of a day card, or null. */
export function dayCardProblem(state: DayCardState): string | null {
  // On a leave day only the reason is required; the remark may stay empty.
  if (state.isLeave && !checkIfNotEmpty(state.leaveReason)) return 'Please fill the leave reason';
  if (!state.isLeave && state.isOfficeWork && !checkIfNotEmpty(state.remark)) {
    return 'Please fill the reason for office work';
  }
  // A day with no leave, no office work and no route passes as well, so a week can be saved with
  // some of its days left blank.
  return null;
}

/** Writes a card's entries into its day: leave and office work are saved without routes. */
export function saveDayCard(state: DayCardState, day: DailyRoutePlanningItem): void {
  day.isOfficeWork = state.isOfficeWork;
  day.remark = checkIfNotEmpty(state.remark) ? state.remark : null;
  // Both route fields are emptied first and refilled only for a plain day at the end. A day that
  // had a route and is now marked as leave therefore loses that route on saving.
  day.plannedRoute = null;
  day.routeList = [];
  if (state.isLeave) {
    day.isLeave = true;
    day.leaveReason = state.leaveReason;
  } else {
    // The reason goes with the mark: unticking leave after choosing "Holiday" saves null, although
    // the card's state still holds the word.
    day.isLeave = false;
    day.leaveReason = null;
  }
  if (!state.isLeave && !state.isOfficeWork) {
    day.routeList = state.selected;
    day.plannedRoute = state.planned;
  }
}

/** An editable day: leave with a reason, office work with a remark, or a route. */
export function DailyRoutePlanningCard({ day, routes }: { day: DailyRoutePlanningItem; routes: readonly RouteItem[] }) {
  // The initialiser runs once per mount, so a different day passed to a mounted card would not
  // refill it. The page deals with this by giving its cards new keys on each load.
  const [state, setState] = useState<DayCardState>(() => {
    const start = initialDayState(day);
    // Brings the day object in line with the state when both marks were loaded.
    if (start.isOfficeWork) day.isLeave = false;
    return start;
  });
  // Merges into the latest state rather than the one of this render, so two changes in quick
  // succession both survive.
  const update = (change: Partial<DayCardState>) => setState((s) => ({ ...s, ...change }));
  // Routes already in the day's list are not offered again. They are compared with equals, not by
  // identity, as the plan's routes and the offered ones can be different objects.
  const available = routes.filter((route) => !state.selected.some((s) => s.equals(route)));
  const onRouteRemove = () => update({ planned: null });

  // The validator and the save read the state of the current render. Ticking leave hides the
  // office work box and the other way round, so the two cannot be ticked together; the hidden
  // entries stay in state and reappear when the tick is removed.
  return (
    <CustomFormField<unknown>
      validator={() => dayCardProblem(state)}
      onSaved={() => saveDayCard(state, day)}
      builder={() => (
        <Box sx={boxSx} data-testid="route-day-card">
          <DateWidget date={day.date} />
          <Divider sx={{ my: 1 }} />
          {!state.isOfficeWork && (
            <FormControlLabel
              control={<Checkbox checked={state.isLeave} onChange={(e) => update({ isLeave: e.target.checked })} />}
              label="Mark Leave"
            />
          )}
          {!state.isOfficeWork && state.isLeave && (
            <RadioGroup value={state.leaveReason ?? ''} onChange={(e) => update({ leaveReason: e.target.value })}>
              {ROUTE_LEAVE_REASONS.map((r) => (
                <FormControlLabel key={r} value={r} control={<Radio />} label={r} />
              ))}
            </RadioGroup>
          )}
          {!state.isLeave && (
            <FormControlLabel
              control={
                <Checkbox checked={state.isOfficeWork} onChange={(e) => update({ isOfficeWork: e.target.checked })} />
              }
              label="Office Work"
            />
          )}
          <Typography variant="caption" sx={{ display: 'block', fontWeight: 'bold', mt: 1 }}>
            REMARKS
            {state.isOfficeWork && (
              <Box component="span" sx={{ color: 'red', fontWeight: 'bold' }}>
                {' **'}
              </Box>
            )}
          </Typography>
          <TextField
            fullWidth
            multiline
            placeholder="..."
            value={state.remark ?? ''}
            onChange={(e) => update({ remark: e.target.value })}
            slotProps={{ htmlInput: { 'aria-label': 'Remarks', autoCapitalize: 'sentences' } }}
          />
          {!state.isLeave && !state.isOfficeWork && (
            <Box sx={{ mt: 1 }}>
              <Typography variant="caption" sx={{ display: 'block', fontWeight: 'bold', mb: 0.5 }}>
                ADD ROUTES
              </Typography>
              {state.planned !== null ? (
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    border: '1px solid',
                    borderColor: 'grey.400',
                    borderRadius: 1,
                    pl: 1.5,
                  }}
                >
                  <Typography sx={{ flex: 1 }}>{state.planned.routeName ?? '-'}</Typography>
                  <IconButton aria-label="Remove route" onClick={onRouteRemove}>
                    <DeleteIcon />
                  </IconButton>
                </Box>
              ) : available.length > 0 ? (
                <WorkflowDropDown
                  hint="Select Route"
                  date={day.date}
                  routes={available}
                  onChosen={(route) => update({ planned: route })}
                />
              ) : (
                <NoItemsFound message="No Routes found" icon={<FolderOpenIcon />} showImage={false} />
              )}
            </Box>
          )}
          <Box sx={{ height: 8 }} />
        </Box>
      )}
    />
  );
}

/** A route of a saved day. */
export function RouteViewWidget({ route }: { route: RouteItem }) {
  return (
    <Box sx={{ border: '1px solid', borderColor: 'grey.400', borderRadius: 1, p: 1 }}>
      <Typography>{route.routeName ?? '-'}</Typography>
    </Box>
  );
}

/**
 * The type predicate lets the compiler treat a text that passed as a string, which a plain boolean
 * result would not do.
 */
const present = (text: string | null | undefined): text is string => checkIfNotEmpty(text);

/** A saved day: office work, leave, its routes, or "Not filled". */
export function DailyRoutePlanningViewCard({ day }: { day: DailyRoutePlanningItem }) {
  const officeWork = day.isOfficeWork === true;
  // Office work wins here too, so a day carrying both marks shows a single one.
  const leave = day.isLeave === true && !officeWork;
  const routes = day.routeList ?? [];
  // Starts with a line break because it is appended to the leave reason: "Holiday" with the remark
  // "Family function" gives "Reason: Holiday", then " Remark: Family function" on the next line.
  // With no remark it is empty, and office work then gets no subtitle at all.
  const remarkLine = present(day.remark) ? `\n Remark: ${day.remark}` : '';
  // The planned route comes before the listed ones, and leave hides both. "Not filled" needs all
  // four to be absent: leave, office work, a planned route and listed routes.
  return (
    <Box sx={boxSx} data-testid="route-day-view-card">
      <DateWidget date={day.date} />
      <Divider sx={{ my: 1 }} />
      {officeWork && <MarkedRow title="Marked Office Work" subtitle={remarkLine === '' ? undefined : remarkLine} />}
      {leave && <MarkedRow title="Marked Leave" subtitle={`Reason: ${day.leaveReason ?? 'NA'} ${remarkLine}`} />}
      {!leave && day.plannedRoute !== null && <RouteViewWidget route={day.plannedRoute} />}
      {!leave &&
        routes.map((route, i) => (
          <Box key={route.id ?? i} sx={{ mb: 0.5 }}>
            <RouteViewWidget route={route} />
          </Box>
        ))}
      {!leave && routes.length === 0 && day.plannedRoute === null && !officeWork && (
        <Typography sx={{ color: 'rgba(244, 67, 54, 0.7)', fontSize: 18, my: 3 }}>Not filled</Typography>
      )}
    </Box>
  );
}
