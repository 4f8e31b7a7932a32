/*
 * Draws the days of a week as cards, either editable or read-only. An editable card keeps what the
 * user enters in its own React state and touches the day record only when the page's form is
 * saved, after its validation has passed. Its tasks sit in a nested form: the card's validator and
 * save handler call that form's, and each task row writes its entries into its own TaskModel. The
 * read-only cards take everything from the record, and both kinds look workflows up in the
 * session's configuration.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  Checkbox,
  Divider,
  FormControlLabel,
  ListItem,
  ListItemText,
  MenuItem,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import { v1 as uuidv1 } from 'uuid';
import { injector } from '../../di/service-locator';
import { formatDate } from '../../models/json-utils';
import type { WfDefinition } from '../../models/workflow-definition';
import { Constants, DesignUtils } from '../../utils/design-constants';
import type { ViewKey } from '../../utils/wf-utils';
import { CustomForm, CustomFormField, type CustomFormState } from '../../views/form-elements/frame/custom-form';
import { HeaderWidget } from '../../views/header-widget';
import { MarkedRow } from '../../views/marked-row';
import { dayName } from '../../views/planning/day-picker-name';
import { valueName } from '../../views/value-name';
import { checkIfNotEmpty } from '../../xq-base';
import { DateTimeFormat, DateTimeUtils } from '../../xq-base/date-time-utils';
import { SessionBloc } from '../session';
import { TaskModel, type DailyPlanningItem } from './daily-planning-model';

/**
 * The chosen text itself is stored as the day's leave reason and sent to the server, so rewording
 * an entry changes the data as well as the label.
 */
export const LEAVE_REASONS = ['Weekly Off', 'Holiday', 'Travel', 'Leave'] as const;

/**
 * Null when no session is registered, so callers fall back to empty lists instead of failing on
 * the lookup.
 */
function definition(): WfDefinition | null {
  return injector.locator.isRegistered(SessionBloc) ? injector.locator.get(SessionBloc).userConfig : null;
}

const cardSx = { ...DesignUtils.decoration, m: 1, p: 1.5 };

/** The day of a card, "dd MMM yy - EEEE". */
function DateWidget({ date }: { date: Date | null }) {
  return (
    <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>
      {date === null ? '-' : DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_1_dd_MMM_yy_EEEE)}
    </Typography>
  );
}

/**
 * The index counts from 0 and the heading from 1: index 1 reads "TASK 2".
 */
function IndexHeader({ index }: { index: number }) {
  return <Typography sx={{ fontWeight: 'bold', fontSize: 14, color: '#212121' }}>{`TASK ${index + 1}`}</Typography>;
}

// The route plan has a workflow chooser of its own with this name.
/** The home menu's workflows; the chosen one's id goes to [onChange]. */
export function WorkflowDropDown({
  value,
  onChange,
  label,
}: {
  value: string;
  onChange: (workflowId: string) => void;
  /** What it is, "Monday, Task 1, Workflow": its name then tells which of a week's many choosers this is. */
  label?: string;
}) {
  // Read once when the chooser mounts, so a configuration that changes later shows only in
  // choosers mounted after it. Menu items with a null workflow are left out, since they have no id
  // to choose.
  const [items] = useState(() => (definition()?.mainMenu?.menuItemList ?? []).filter((i) => i.workflow !== null));
  // Undefined when no menu item has this id; the select is then given '' and shows its
  // placeholder, as MUI warns about a value that matches no option.
  const chosen = items.find((i) => i.workflow === value);
  return (
    <TextField
      select
      fullWidth
      size="small"
      value={chosen ? value : ''}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        select: {
          displayEmpty: true,
          inputProps: { 'aria-label': label === undefined ? 'Workflow' : valueName(label, chosen?.title) },
          // Runs for the empty value too because displayEmpty is set; that is how the placeholder
          // text appears.
          renderValue: () => chosen?.title ?? 'Select Workflow',
        },
      }}
      sx={{ my: 1, '& fieldset': { borderColor: '#4437474F', borderRadius: '4px' }, '& svg': { fontSize: 32 } }}
    >
      {items.map((item, i) => (
        <MenuItem key={`${i}-${item.workflow}`} value={item.workflow ?? ''}>
          {item.title ?? ''}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** One task of a day: a workflow of the home menu and a remark; starts empty each time it shows. */
export function TaskWidget({
  index,
  task,
  onRemove,
  date = null,
}: {
  index: number;
  task: TaskModel;
  /**
   * Must take this very task out of the card's list; the row itself holds no list.
   */
  onRemove: () => void;
  /** The day the task is planned on, which names its chooser. */
  date?: Date | null;
}) {
  // Workflow and remark live here until the form is saved. Unmounting the row, as ticking "Mark
  // Leave" does, drops them, while the TaskModel stays in the card's list.
  const [workflowId, setWorkflowId] = useState('');
  const [remark, setRemark] = useState('');
  const [showError, setShowError] = useState(false);
  return (
    <CustomFormField<unknown>
      validator={() => {
        // A task needs a workflow but not a remark. A failed check also colours the row, and the
        // colour stays until a workflow is picked.
        if (checkIfNotEmpty(workflowId)) return null;
        setShowError(true);
        return 'Please fill or remove the task!';
      }}
      onSaved={() => {
        // Writes into the TaskModel that the card's list also holds, so the list needs no update
        // of its own to carry the entries.
        task.workflowId = workflowId;
        task.remark = remark;
      }}
      builder={() => (
        <Box
          data-testid="task-row"
          data-error={showError ? 'true' : 'false'}
          sx={{ bgcolor: showError ? Constants.COLOR_VALIDATION_ERROR : '#fff', p: 1, borderRadius: 1 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <IndexHeader index={index} />
            <Button color="primary" onClick={onRemove}>
              REMOVE
            </Button>
          </Box>
          <WorkflowDropDown
            label={dayName(date, `Task ${index + 1}, Workflow`)}
            value={workflowId}
            onChange={(id) => {
              setWorkflowId(id);
              if (showError) setShowError(false);
            }}
          />
          <HeaderWidget />
          <TextField
            fullWidth
            size="small"
            placeholder="Add a remark..."
            value={remark}
            onChange={(e) => setRemark(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Remark' } }}
            sx={{ '& fieldset': { borderColor: '#4437474F' } }}
          />
        </Box>
      )}
    />
  );
}

/** An editable day: leave with a reason, or its tasks; a field of the page's form. */
export function DailyPlanningCard({ day }: { day: DailyPlanningItem }) {
  // A copy of the array, so adding and removing rows leaves day.taskList alone until the save. The
  // TaskModel objects in it are shared with the record.
  const [tasks, setTasks] = useState<TaskModel[]>(() => [...(day.taskList ?? [])]);
  // what the day came with, so a second save after a failed upload starts from it again
  const [loaded] = useState(() => ({ isLeave: day.isLeave, leaveReason: day.leaveReason, taskList: day.taskList }));
  // A holder for the nested form's state, created once per card and read by the validator and the
  // save handler below.
  const [inner] = useState<ViewKey<CustomFormState>>(() => ({ current: null }));
  // Starts unticked whatever the record says; what the day came with is kept in loaded.
  const [leave, setLeave] = useState(false);
  const [reason, setReason] = useState<string | null>(null);
  const tasksMode = !leave;

  return (
    <CustomFormField<unknown>
      validator={() => {
        // On a leave day only the reason counts: tasks added before the box was ticked are neither
        // checked nor saved into the day.
        if (leave) return checkIfNotEmpty(reason) ? null : 'Please fill the leave reason';
        if (tasks.length > 0) {
          // Asks the nested form to check its task rows and passes its first error up, so the
          // page's form can report "Please fill or remove the task!" as this day's error.
          const form = inner.current;
          if (form === null || form._validate()) return null;
          return form.firstError;
        }
        // Neither leave nor a task: the date tells the user which card is meant, as in "Please
        // fill reason or task on 08/01/2027".
        return `Please fill reason or task on ${formatDate(day.date) ?? ''}`;
      }}
      onSaved={() => {
        // Makes each task row write its workflow and remark into its TaskModel, which has to
        // happen before the plan is turned into JSON.
        inner.current?.save();
        if (tasksMode) {
          day.taskList = tasks;
          // Undoes an earlier save of the same card. If the day was saved as leave for "Travel",
          // the upload failed and the user then switched to tasks, the record would otherwise
          // still say leave with that reason.
          day.isLeave = loaded.isLeave;
          day.leaveReason = loaded.leaveReason;
        } else {
          // The reverse case: tasks written by an earlier save give way to the list the day came
          // with, which is empty for a blank week.
          day.taskList = loaded.taskList;
          day.isLeave = true;
          day.leaveReason = reason;
        }
      }}
      builder={() => (
        <Box sx={cardSx} data-testid="daily-planning-card">
          <DateWidget date={day.date} />
          <Divider sx={{ my: 1 }} />
          <FormControlLabel
            control={<Checkbox checked={leave} onChange={(e) => setLeave(e.target.checked)} />}
            label="Mark Leave"
          />
          {leave && (
            <RadioGroup value={reason ?? ''} onChange={(e) => setReason(e.target.value)}>
              {LEAVE_REASONS.map((r) => (
                <FormControlLabel key={r} value={r} control={<Radio />} label={r} />
              ))}
            </RadioGroup>
          )}
          <CustomForm formKey={inner}>
            {tasksMode &&
              tasks.map((task, i) => (
                <Box key={task.id ?? i}>
                  <Divider />
                  <TaskWidget
                    index={i}
                    date={day.date}
                    task={task}
                    onRemove={() => setTasks((list) => list.filter((t) => t !== task))}
                  />
                </Box>
              ))}
          </CustomForm>
          {tasksMode && (
            <>
              <Divider />
              <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
                <Button onClick={() => setTasks((list) => [...list, TaskModel.create({ id: uuidv1() })])}>
                  + ADD TASK
                </Button>
              </Box>
            </>
          )}
        </Box>
      )}
    />
  );
}

/**
 * Null, undefined and empty text all show as a dash, so a remark left blank reads "Remark: -".
 */
const orDash = (text: string | null | undefined) => (checkIfNotEmpty(text) ? text : '-');

/** A saved task: its workflow's description and its remark. */
export function TaskViewWidget({ index, task }: { index: number; task: TaskModel }) {
  // Searches all of the configured workflows, not just those in the menu. An id that is not found
  // leaves workflow undefined and the row reads "Task: -".
  const workflow = (definition()?.workflows ?? []).find((w) => w !== null && w.workflowId === task.workflowId);
  return (
    <Box>
      <IndexHeader index={index} />
      <ListItem component="div" disablePadding>
        <ListItemText primary={`Task: ${orDash(workflow?.description)}`} secondary={`Remark: ${orDash(task.remark)}`} />
      </ListItem>
    </Box>
  );
}

/** A saved day: its leave and reason, its tasks, or "Not filled". */
export function DailyPlanningViewCard({ day }: { day: DailyPlanningItem }) {
  // A null list counts as no tasks. Leave is tested first below, so a day marked as leave shows
  // its reason even if it also carries tasks.
  const tasks = day.taskList ?? [];
  return (
    <Box sx={cardSx} data-testid="daily-planning-view-card">
      <DateWidget date={day.date} />
      <Divider sx={{ my: 1 }} />
      {day.isLeave === true ? (
        <MarkedRow title="Marked Leave" subtitle={`Reason: ${orDash(day.leaveReason)}`} />
      ) : tasks.length > 0 ? (
        tasks.map((task, i) => (
          <Box key={task.id ?? i}>
            {i > 0 && <Divider />}
            <TaskViewWidget index={i} task={task} />
          </Box>
        ))
      ) : (
        <Typography sx={{ color: 'rgba(244, 67, 54, 0.5)', fontSize: 18, my: 2 }}>Not filled</Typography>
      )}
    </Box>
  );
}
