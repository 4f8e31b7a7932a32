/*
 * Shows one day of a plan, either as an editable card or as a read-only one. The editable card
 * writes straight into the plan object it is given, so the caller's plan is up to date after each
 * change and validation reads the plan, not a form value. React does not notice such writes, so a
 * counter forces the new render and also serves as the key of the visit pickers. The read-only
 * card derives its mark, task boxes and remark from the same fields.
 */
import { useReducer } from 'react';
import { Box, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import DoneIcon from '@mui/icons-material/Done';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { CustomFormField } from '../../../views/form-elements/frame/custom-form';
import { BorderContainer } from '../../../views/border-container';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { DateWidget } from '../date-widget';
import type { DailyPlan } from '../../../models/dsr/daily-plan';
import type { Template } from '../../../models/dsr/template';
import { EntityBasedSearchWidget } from './entity-based-search-widget';
import { getTitle, onTaskSelection } from './task-selection';

export const REMARKS_EMPTY = 'Remarks cannot be empty!';

/** The day card's check: a leave day needs its remarks. */
export function validateDay(plan: DailyPlan): string | null {
  // A leave day with an empty remark gives REMARKS_EMPTY. Any other day gives null, which means
  // valid, even with no visits planned.
  return plan.isLeave && !checkIfNotEmpty(plan.remark) ? REMARKS_EMPTY : null;
}

/** An editable day: leave with remarks, office work, or the visits picked per entity type. Changes [plan] in place. */
export function DailyCard({ plan, template }: { plan: DailyPlan; template: Template | null }) {
  // each flag change empties the day's visits: the pickers start again, so what they show is what is planned
  const [generation, rebuild] = useReducer((n: number) => n + 1, 0);
  // The field's own value is unused, hence unknown: the validator closes over plan and sees
  // whatever the controls below have written by then.
  return (
    <CustomFormField<unknown>
      validator={() => validateDay(plan)}
      builder={() => (
        <BorderContainer showShadow={false} margin="6px 8px" inset={8}>
          <Box
            data-testid="daily-card"
            onClick={(e) => {
              // a tap beside the controls closes the keyboard
              if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) {
                document.activeElement.blur();
              }
            }}
          >
            <DateWidget date={plan.date} />
            {!plan.isOfficeWork && (
              <FormControlLabel
                label="Mark Leave"
                control={
                  <Checkbox
                    checked={plan.isLeave}
                    onChange={(e) => {
                      // Visits are dropped on ticking and on unticking alike. Each checkbox is
                      // hidden while the other's flag is set, so this card never turns on leave
                      // and office work together.
                      plan.taskList = [];
                      plan.isLeave = e.target.checked;
                      // Without this call the changed flag would stay invisible, because assigning
                      // to plan triggers no render.
                      rebuild();
                    }}
                  />
                }
              />
            )}
            {!plan.isLeave && (
              <FormControlLabel
                label="Office Work"
                control={
                  <Checkbox
                    checked={plan.isOfficeWork}
                    onChange={(e) => {
                      plan.taskList = [];
                      plan.isOfficeWork = e.target.checked;
                      // The pickers stay on screen for office work, so a plain render would keep
                      // their old selection beside the emptied taskList. The new generation
                      // changes their key, and React mounts them afresh.
                      rebuild();
                    }}
                  />
                }
              />
            )}
            {plan.isLeave ? (
              <Box sx={{ mt: 1 }}>
                <Typography sx={{ fontWeight: 'bold' }}>
                  Remarks
                  <Box component="span" sx={{ color: '#F44336' }}>
                    {' **'}
                  </Box>
                </Typography>
                <TextField
                  fullWidth
                  multiline
                  minRows={2}
                  placeholder="..."
                  defaultValue=""
                  slotProps={{ htmlInput: { 'aria-label': 'Remarks', autoCapitalize: 'sentences' } }}
                  onChange={(e) => {
                    // No rebuild is needed: the text field is uncontrolled and keeps its own text,
                    // and validateDay reads the remark from the plan.
                    plan.remark = e.target.value;
                  }}
                />
              </Box>
            ) : (
              <EntityBasedSearchWidget
                key={generation}
                template={template}
                dayPlan={plan}
                onSelected={(element, list) => onTaskSelection(plan, element, list)}
              />
            )}
          </Box>
        </BorderContainer>
      )}
    />
  );
}

/** A day as it stands: its mark, its visits and its remark; changes nothing. */
export function DailyViewCard({ plan, template }: { plan: DailyPlan; template: Template | null }) {
  // The first match wins: office work, then leave, then an empty list. An office day without
  // visits therefore reads "Marked Office Work", not "Not planned", and a plain day with visits
  // keeps null and shows no mark.
  let mark: React.ReactNode = null;
  if (plan.isOfficeWork) {
    mark = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#4CAF50' }}>
        <DoneIcon />
        <Typography>Marked Office Work</Typography>
      </Box>
    );
  } else if (plan.isLeave) {
    mark = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#F44336' }}>
        <DoneIcon />
        <Typography>Marked Leave</Typography>
      </Box>
    );
  } else if (plan.taskList.length === 0) {
    mark = <Typography sx={{ color: 'rgba(255, 82, 82, 0.7)' }}>Not planned</Typography>;
  }
  // Task boxes are listed whatever the mark is, and numbered from one, so index 0 reads "TASK 1".
  // An empty title is shown as "---".
  return (
    <BorderContainer showShadow={false} margin="6px 8px" inset={8}>
      <Box data-testid="daily-view-card">
        <DateWidget date={plan.date} />
        {mark}
        {plan.taskList.map((task, i) => (
          <Box key={i} data-testid="task-box" sx={{ backgroundColor: '#F5F5F5', borderRadius: 1, p: 1, my: 0.5 }}>
            <Typography sx={{ color: '#2196F3' }}>{`TASK ${i + 1}`}</Typography>
            <Typography>{task.type ?? '-'}</Typography>
            <Typography>{getTitle(task, template) || '---'}</Typography>
          </Box>
        ))}
        {checkIfNotEmpty(plan.remark) && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
            <InfoOutlined fontSize="small" />
            <Typography>{plan.remark}</Typography>
          </Box>
        )}
      </Box>
    </BorderContainer>
  );
}
