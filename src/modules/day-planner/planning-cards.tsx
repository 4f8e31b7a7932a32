/*
 * Draws the editable cards of a plan, one form for each day with one field for each task. A day
 * card owns the list of task slots, while each task card holds its own choices in local state.
 * When the form saves, a task card builds its answer from that state and passes it to saveAns
 * under the key of its day. The same cards serve planning and editing; whether stored tasks were
 * passed in decides which.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, Divider, MenuItem, TextField, Typography } from '@mui/material';
import { v1 as uuidv1 } from 'uuid';
import type { PlanningModel } from '../../models/planning-model';
import { CustomForm, CustomFormField, type CustomFormState } from '../../views/form-elements/frame/custom-form';
import { BorderContainer } from '../../views/border-container';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';
import type { ViewKey } from '../../utils/wf-utils';
import {
  beatList,
  dayKey,
  headendsOf,
  storedChoices,
  taskAnswer,
  taskElement,
  taskLabels,
  type StoredTask,
} from './planning-blocs';

export type SaveAns = (key: string, answer: Record<string, unknown>) => void;

/** A choice that shows the current value (or a hint) in its frame, as the planner's cards do. */
function HintSelect({
  label,
  hint,
  items,
  onChange,
}: {
  label: string;
  /**
   * Either the current choice or a prompt; the caller decides which, as the select itself is not
   * told the chosen value.
   */
  hint: string;
  items: readonly string[];
  onChange: (value: string) => void;
}) {
  // The value stays empty, so picking the option that is already shown still counts as a change
  // and calls onChange. The shown text therefore comes from the hint alone.
  return (
    <TextField
      select
      fullWidth
      size="small"
      value=""
      slotProps={{
        select: {
          displayEmpty: true,
          // Without displayEmpty the select would not call this for its empty value, and the hint
          // would not appear.
          renderValue: () => (
            <Typography noWrap sx={{ fontSize: 14 }}>
              {hint}
            </Typography>
          ),
          inputProps: { 'aria-label': label },
        },
      }}
      onChange={(e) => onChange(e.target.value)}
      sx={{ my: 0.5 }}
    >
      {items.map((item, i) => (
        <MenuItem key={`${i}-${item}`} value={item} sx={{ fontSize: 14, whiteSpace: 'normal' }}>
          <Box sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {item}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The date header of a day card: a form field that saves and checks nothing. */
export function DayDateHeader({ text }: { text: string }) {
  return (
    <CustomFormField<unknown>
      builder={() => (
        <Typography sx={{ fontWeight: 'bold', fontSize: 18, textAlign: 'center', mb: 1 }}>{text}</Typography>
      )}
    />
  );
}

/**
 * What a day card hands to each of its task cards. The model and the stored task are read into
 * state on the first render, so a card has to be mounted anew to start from other values.
 */
interface TaskCardProps {
  model: PlanningModel;
  saveAns: SaveAns;
  dayIndex: number;
  /**
   * Counted from zero and used for the title only: position 0 reads "TASK 1". It changes when an
   * earlier card is removed.
   */
  position: number;
  /** The "date" of the answer. */
  date: string;
  /** The stored task an edit card starts from; absent on the plan page. */
  stored?: StoredTask | null;
  /**
   * True for added cards of an edited day too, although these have no stored task.
   */
  editing: boolean;
  onRemove: () => void;
}

/** One task of a day: beat, headend, task and remark; saving hands its answer to the page. */
export function PlannerTaskCard({
  model,
  saveAns,
  dayIndex,
  position,
  date,
  stored,
  editing,
  onRemove,
}: TaskCardProps) {
  // Taken once, so later renders do not overwrite what the user has changed. An added card has no
  // stored task and gets null choices and an empty remark.
  const [initial] = useState(() => storedChoices(stored ?? null));
  const [beat, setBeat] = useState<string | null>(editing ? initial.beat : null);
  const [headend, setHeadend] = useState<string | null>(editing ? initial.headend : null);
  const [task, setTask] = useState<string | null>(editing ? initial.task : null);
  const [remark, setRemark] = useState(editing ? initial.remark : '');
  const remarkRef = useRef<HTMLTextAreaElement | null>(null);
  const [beats] = useState(() => beatList(model));
  // Kept apart from the labels below because the fallbacks differ: without choices in the model
  // the answer key is "beat", while the prompt reads "Select Beat".
  const labelChoices = model.elements?.[1]?.choices ?? null;
  const element = taskElement(model);
  const labels = taskLabels(model);
  // A stored task keeps its own date text. An added card, or a stored task without a date, takes
  // the date of the day card.
  const answerDate = editing && initial.date !== null && stored ? initial.date : date;

  // Nothing is required here: a card left untouched on the plan page still hands over an answer,
  // with null for beat, headend and task and an empty remark.
  return (
    <CustomFormField<unknown>
      onSaved={() => saveAns(dayKey(dayIndex), taskAnswer(model, { date: answerDate, beat, headend, task, remark }))}
      builder={() => (
        <Box sx={{ py: 1 }} data-testid="task-card">
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 'bold', fontSize: 14 }}>{`TASK ${position + 1}`}</Typography>
            <Button sx={{ color: 'blue' }} onClick={onRemove}>
              REMOVE
            </Button>
          </Box>
          <HintSelect
            label={labels.beat}
            hint={beat ?? labelChoices?.[0] ?? 'Select Beat'}
            items={beats}
            onChange={(value) => {
              if (!editing) remarkRef.current?.blur();
              setBeat(value);
              // Headends depend on the beat, so the old one must go. After a change from "Karol
              // Bagh" to "Rohini", a kept "Bank Street" would be saved with a beat it was not
              // chosen for.
              setHeadend(null);
            }}
          />
          <HintSelect
            label={labels.headend}
            hint={headend ?? labelChoices?.[1] ?? (editing ? '' : 'Select Headend')}
            items={headendsOf(model, beat)}
            onChange={(value) => {
              // Without a beat headendsOf gives an empty list, so there is nothing to pick; the
              // check keeps the same rule in the handler.
              if (beat !== null) setHeadend(value);
            }}
          />
          <Typography sx={{ fontWeight: 'bold', fontSize: 14, mt: 1, textTransform: 'uppercase' }}>
            {element?.title ?? 'Task'}
          </Typography>
          <HintSelect label="taskplan" hint={task ?? 'Select Task'} items={element?.choices ?? []} onChange={setTask} />
          <Typography sx={{ fontWeight: 'bold', fontSize: 14, mt: 1 }}>Remark</Typography>
          <TextField
            fullWidth
            multiline
            placeholder="Add remark"
            value={remark}
            inputRef={remarkRef}
            onChange={(e) => setRemark(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Remark', style: { padding: '12px 20px 12px 16px' } } }}
            sx={{ '& .MuiInputBase-root': { p: 0 } }}
          />
        </Box>
      )}
    />
  );
}

interface DayCardProps {
  model: PlanningModel;
  saveAns: SaveAns;
  dayIndex: number;
  header: string;
  /** The "date" of the answers of added cards. */
  date: string;
  /** The stored tasks of the day (edit page): one card each to start with. */
  stored?: readonly StoredTask[];
  formKey: ViewKey<CustomFormState>;
}

/**
 * A place in the day's card list. The id stays the same while positions shift, and stored is null
 * for a card added by hand.
 */
interface CardSlot {
  id: string;
  stored: StoredTask | null;
}

/** A day of the plan: its date, its task cards and "+ Tap to add task", inside its own form. */
export function PlannerDayCard({ model, saveAns, dayIndex, header, date, stored, formKey }: DayCardProps) {
  // An empty array counts as editing as well and starts the day without cards; only a missing
  // value starts it with one blank card.
  const editing = stored !== undefined;
  // stored cards come first, so each keeps its stored task when another is removed
  const [slots, setSlots] = useState<CardSlot[]>(() =>
    editing ? stored.map((task) => ({ id: uuidv1(), stored: task })) : [{ id: uuidv1(), stored: null }],
  );
  // Keyed by slot id, not by position: each card holds its choices in its own state, so when the
  // first of three is removed, the others keep their entries and are merely renumbered to 1 and 2.
  const cards: ReactNode[] = slots.map((slot, position) => (
    <Box key={slot.id}>
      <PlannerTaskCard
        model={model}
        saveAns={saveAns}
        dayIndex={dayIndex}
        position={position}
        date={date}
        stored={slot.stored}
        editing={editing}
        onRemove={() => setSlots((list) => list.filter((s) => s.id !== slot.id))}
      />
      {!editing && <Divider sx={{ borderColor: 'grey.400' }} />}
    </Box>
  ));
  // Each task card is a field inside this form. A day whose cards have all been removed has no
  // field that calls saveAns, so its key does not appear among the answers.
  return (
    <CustomForm formKey={formKey}>
      <BorderContainer showShadow={false} margin="8px" inset="12px">
        <Box sx={{ width: '100%' }} data-testid="day-card">
          <DayDateHeader text={header} />
          {cards}
          {editing && <Divider sx={{ borderColor: 'grey.400' }} />}
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
            <PrimaryRaisedButton
              text={'+ Tap to add task'.toUpperCase()}
              onPressed={() => setSlots((list) => [...list, { id: uuidv1(), stored: null }])}
            />
          </Box>
        </Box>
      </BorderContainer>
    </CustomForm>
  );
}
