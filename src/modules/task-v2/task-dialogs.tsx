import { useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import DateRangeIcon from '@mui/icons-material/DateRange';
import DoneIcon from '@mui/icons-material/Done';
import { addDays, addHours, startOfDay } from 'date-fns';
import type { TaskItem } from '../../models/task-model';
import type { WfListItem } from '../../models/wf-list-item';
import { useNavEntry, useRouter, type AppNavigator } from '../../router';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { BackClosingSelect } from '../../views/back-closing-select';
import { BorderContainer } from '../../views/border-container';
import { showDatePickerDialog } from '../../views/dashboard/date-picker-dialog';
import { checkIfNotEmpty, DateTimeFormat, DateTimeUtils } from '../../xq-base';
import { useTaskServices } from './task-services';

/** Closes the dialog this view sits in, whatever lies above it. */
function useCloseDialog(): () => void {
  const navigator = useRouter();
  const entry = useNavEntry();
  return () => {
    if (entry) navigator.remove(entry);
    else navigator.pop();
  };
}

/** A text value of the task's free data, when it holds one. */
export function dataText(task: TaskItem, key: string): string | undefined {
  const value = task.data?.[key];
  if (value === null || value === undefined || typeof value === 'object') return undefined;
  const text = String(value);
  return checkIfNotEmpty(text) ? text : undefined;
}

export function formatTaskDate(date: Date, format: DateTimeFormat): string {
  return DateTimeUtils.formatDateTime(date, format);
}

function Line({
  text,
  size,
  bold,
  mt,
}: {
  text: string | null | undefined;
  size: number;
  bold?: boolean;
  mt?: number;
}) {
  if (!checkIfNotEmpty(text)) return null;
  return (
    <Typography sx={{ fontSize: size, fontWeight: bold ? 'bold' : undefined, mt, overflowWrap: 'anywhere' }}>
      {text}
    </Typography>
  );
}

export interface TaskDetailsDialogProps {
  task: TaskItem;
  onAccept: () => void;
  onDeny: () => void;
  onReschedule: () => void;
}

/** The task with its ACCEPT, DENY and RESCHEDULE actions; the flags alone decide which show. */
export function TaskDetailsDialog({ task, onAccept, onDeny, onReschedule }: TaskDetailsDialogProps) {
  const close = useCloseDialog();
  const company = useTaskServices().company();
  const showReschedule = company?.showTaskReschedule ?? true;
  const showDeny = company?.showTaskDenyButton ?? true;
  const start = task.taskStartDate;
  return (
    <Box data-testid="task-details-dialog" sx={{ minWidth: 280 }}>
      <Box sx={{ bgcolor: 'grey.200', py: 1, px: 2 }}>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 'bold', textAlign: 'center' }}>
          Task Details
        </Typography>
      </Box>
      <Box sx={{ p: 2 }}>
        <BorderContainer showShadow={false} inset={12}>
          <Box sx={{ textAlign: 'center' }}>
            <Line text={task.description} size={16} bold />
            <Line text={task.subTitle} size={14} />
            <Line text={dataText(task, 'dateAndTime')} size={16} />
            <Line text={dataText(task, 'subActivity')} size={16} />
            {checkIfNotEmpty(task.taskCreatorName) && (
              <Line text={`Created by: ${task.taskCreatorName}`} size={14} mt={1} />
            )}
            {start && <Line text={`Date: ${formatTaskDate(start, DateTimeFormat.FORMAT_1_dd_MMM_yy)}`} size={14} />}
          </Box>
        </BorderContainer>
      </Box>
      {showReschedule && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }}>
          <Button startIcon={<DateRangeIcon />} onClick={onReschedule}>
            RESCHEDULE
          </Button>
        </Box>
      )}
      <Divider />
      <Box sx={{ display: 'flex' }}>
        {showDeny && (
          <Button color="error" startIcon={<CloseIcon />} sx={{ flex: 1, py: 1.5 }} onClick={onDeny}>
            DENY
          </Button>
        )}
        <Button startIcon={<DoneIcon />} sx={{ flex: 1, py: 1.5 }} onClick={onAccept}>
          ACCEPT
        </Button>
      </Box>
      <Divider />
      <Button fullWidth sx={{ py: 1.5 }} onClick={close}>
        CANCEL
      </Button>
    </Box>
  );
}

function Label({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 12, fontWeight: 'bold', color: 'text.secondary', mt: 2, mb: 0.5 }}>
      {children}
    </Typography>
  );
}

function RemarkField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <TextField
      fullWidth
      multiline
      minRows={2}
      placeholder="..."
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { 'aria-label': 'REMARK' } }}
    />
  );
}

export interface TaskRejectionDialogProps {
  reasons: readonly WfListItem[];
  /** Gets the chosen reason's value and the remark as typed. */
  onSubmit: (reason: string | null, remark: string) => void;
}

/** Asks for a decline's reason and remark; SUBMIT leaves the dialog open for the card to close. */
export function TaskRejectionDialog({ reasons, onSubmit }: TaskRejectionDialogProps) {
  const close = useCloseDialog();
  const [chosen, setChosen] = useState<number | null>(null);
  const [remark, setRemark] = useState('');
  const submit = () => {
    const reason = chosen === null ? undefined : reasons[chosen];
    if (!reason) {
      ToastUtils.showToast('Please select a reason');
      return;
    }
    onSubmit(reason.value, remark);
  };
  return (
    <Box data-testid="task-rejection-dialog">
      <DialogTitle>REJECT TASK</DialogTitle>
      <DialogContent>
        <Label>REASON</Label>
        <BackClosingSelect
          fullWidth
          displayEmpty
          value={chosen === null ? '' : String(chosen)}
          onChange={(e) => setChosen(e.target.value === '' ? null : Number(e.target.value))}
          inputProps={{ 'aria-label': 'REASON' }}
          renderValue={(selected) =>
            selected === '' ? (
              <Typography noWrap color="text.secondary">
                select an option
              </Typography>
            ) : (
              <Typography noWrap>{reasons[Number(selected)]?.title}</Typography>
            )
          }
        >
          {reasons.map((reason, i) => (
            <MenuItem key={i} value={String(i)}>
              <Typography
                sx={{
                  whiteSpace: 'normal',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {reason.title}
              </Typography>
            </MenuItem>
          ))}
        </BackClosingSelect>
        <Label>REMARK</Label>
        <RemarkField value={remark} onChange={setRemark} />
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <Button onClick={close}>CANCEL</Button>
        <Button color="error" onClick={submit}>
          SUBMIT
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The days a task may be moved to, computed when the picker opens: from 24 hours ahead to 30 days ahead. */
export function rescheduleRange(now: Date = new Date()): { first: Date; last: Date } {
  return { first: startOfDay(addHours(now, 24)), last: addDays(now, 30) };
}

/** The date picker over the dialog; resolves with the picked day, nothing when closed without one. */
export function pickRescheduleDate(navigator: AppNavigator, chosen: Date | null, now: Date = new Date()) {
  const { first, last } = rescheduleRange(now);
  return showDatePickerDialog(navigator, { initialDate: chosen ?? first, firstDate: first, lastDate: last });
}

export interface TaskRescheduleDialogProps {
  task: TaskItem;
  /** Gets the remark as typed and the new day. */
  onSubmit: (remark: string, date: Date) => void;
}

/** Asks for a task's new day and a remark; SUBMIT leaves the dialog open for the card to close. */
export function TaskRescheduleDialog({ task, onSubmit }: TaskRescheduleDialogProps) {
  const close = useCloseDialog();
  const navigator = useRouter();
  const [date, setDate] = useState<Date | null>(null);
  const [remark, setRemark] = useState('');
  const openPicker = async () => {
    const picked = await pickRescheduleDate(navigator, date);
    if (picked) setDate(picked);
  };
  const submit = () => {
    if (!date) {
      ToastUtils.showToast('Please select a new task date!');
      return;
    }
    onSubmit(remark, date);
  };
  const start = task.taskStartDate;
  return (
    <Box data-testid="task-reschedule-dialog">
      <DialogTitle>Reschedule Task</DialogTitle>
      <DialogContent>
        <Label>DATE</Label>
        <Button
          variant="outlined"
          startIcon={<DateRangeIcon />}
          sx={{ textTransform: 'none' }}
          onClick={() => void openPicker()}
        >
          {date ? formatTaskDate(date, DateTimeFormat.FORMAT_1_dd_MMM_yyyy) : 'Select Reschedule Date'}
        </Button>
        {start && (
          <Typography sx={{ fontSize: 14, mt: 1 }}>
            {`Task Date: ${formatTaskDate(start, DateTimeFormat.FORMAT_1_dd_MMM_yyyy)}`}
          </Typography>
        )}
        <Label>REMARK</Label>
        <RemarkField value={remark} onChange={setRemark} />
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <Button onClick={close}>CANCEL</Button>
        <Button onClick={submit}>SUBMIT</Button>
      </DialogActions>
    </Box>
  );
}
