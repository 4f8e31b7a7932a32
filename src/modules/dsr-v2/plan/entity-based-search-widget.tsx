import { useEffect, useRef, useState, type RefObject } from 'react';
import { Box, Divider, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { EntityHelper } from '../../../core/entity/entity-helper';
import { injector } from '../../../di/service-locator';
import { EntityData } from '../../../models/entity-data';
import type { WfListItem } from '../../../models/wf-list-item';
import type { ViewKey } from '../../../utils/wf-utils';
import { MySearchWidget, type MySingleChoiceSearchState } from '../../../views/search/my-search-widget';
import { NoItemsFound } from '../../../views/no-items-found';
import type { PropertyTextEditingController } from '../../../xq-base/property-value-notifier';
import { logError } from '../../../xq-logger/log-utils';
import type { DailyPlan } from '../../../models/dsr/daily-plan';
import type { EntityElement, Template } from '../../../models/dsr/template';
import { matchesQuery, popupSecondLine } from './task-selection';
import { dayPickerName } from '../../../views/planning/day-picker-name';

/** The picker's input: one line, the given hint and a search icon. */
export function TaskTextField({
  controller,
  focus,
  hint,
  label = hint,
}: {
  controller: PropertyTextEditingController;
  focus: RefObject<HTMLInputElement | null>;
  hint: string;
  /** The field's name, where the hint alone does not tell it from the pickers beside it. */
  label?: string;
}) {
  const [text, setText] = useState(controller.text);
  useEffect(() => controller.addListener(() => setText(controller.text)), [controller]);
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={hint}
      value={text}
      inputRef={focus}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
      slotProps={{
        htmlInput: { 'aria-label': label },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <SearchIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** A chosen record: its text and a small close icon. */
export function TaskSelectedItem({ text, onDelete }: { text: string; onDelete: () => void }) {
  return (
    <Box data-testid="task-selected-item" sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography sx={{ fontSize: 14, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{text}</Typography>
      <IconButton size="small" aria-label={`Remove ${text}`} onClick={onDelete}>
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/** A drop-down row: the title and, when the subtitle binding gives one, a second line. */
export function PopupListItemWidget2({ record, element }: { record: WfListItem; element: EntityElement }) {
  const second = popupSecondLine(record, element);
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <Typography sx={{ fontSize: 14 }}>{record.title ?? ''}</Typography>
      {second !== null && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{second}</Typography>}
    </Box>
  );
}

export interface TaskCardProps {
  dayPlan?: DailyPlan | null;
  element: EntityElement;
  onSelected: (list: readonly WfListItem[]) => void;
  onRemoved?: (record: WfListItem) => void;
}

/** The records of the element's type from the entity cache, in the cache's order. */
export async function refreshEntity(element: EntityElement): Promise<WfListItem[]> {
  const query = EntityData.fromJson(element.toJson());
  return injector.locator.get(EntityHelper).getData(query, {});
}

// The task list has a card of its own with this name.
/** One entity type's searchable multi-select picker. */
export function TaskCard({ dayPlan, element, onSelected, onRemoved }: TaskCardProps) {
  const [records, setRecords] = useState<WfListItem[]>([]);
  const [, setRevision] = useState(0);
  const searchKey = useRef<MySingleChoiceSearchState<WfListItem> | null>(null) as ViewKey<
    MySingleChoiceSearchState<WfListItem>
  >;

  useEffect(() => {
    let live = true;
    refreshEntity(element)
      .then((list) => {
        if (live) setRecords(list);
      })
      .catch(logError);
    return () => {
      live = false;
    };
    // loaded once, when the card is made
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => {
      try {
        if (dayPlan && dayPlan.taskList.length > 0) {
          const chosen = dayPlan.taskList
            .filter((task) => task.type === element.type)
            .map((task) => task.entity)
            .filter((entity): entity is WfListItem => entity !== null);
          searchKey.current?.prefill(chosen);
        }
      } catch (error) {
        logError(error);
      }
    }, 100);
    return () => clearTimeout(timer);
    // once, after the first layout
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const items = dayPlan
    ? records.filter((r) => !dayPlan.taskList.some((task) => task.entity !== null && r.equals(task.entity)))
    : records;
  const [listHeight] = useState(() => Math.round(window.innerHeight / 4));
  // a week shows the same picker for each day and type: its name tells which, and what it holds (without a
  // day plan, on a page of its own, its host lists what was chosen)
  const label = dayPlan
    ? dayPickerName(
        dayPlan.date,
        element.label || element.type,
        dayPlan.taskList.filter((task) => task.type === element.type).map((task) => task.entity?.title ?? ''),
      )
    : undefined;

  return (
    <Box
      data-testid={`task-card-${element.type}`}
      sx={(theme) => ({ backgroundColor: alpha(theme.palette.primary.main, 0.07), px: 1, borderRadius: 1 })}
    >
      <MySearchWidget<WfListItem>
        stateKey={searchKey}
        items={items}
        filter={matchesQuery}
        listHeight={listHeight}
        itemBuilder={(record) => <PopupListItemWidget2 record={record} element={element} />}
        emptyView={<NoItemsFound showImage={false} />}
        searchFieldBuilder={(controller, focus) => (
          <TaskTextField controller={controller} focus={focus} hint="Select..." label={label} />
        )}
        selectedItemBuilder={(record, remove) =>
          dayPlan ? (
            <TaskSelectedItem
              text={record.title ?? ''}
              onDelete={() => {
                onRemoved?.(record);
                remove();
              }}
            />
          ) : // without a day plan the host lists the chosen records itself
          null
        }
        dayPlan={dayPlan ?? null}
        onChanged={(selection) => {
          if (dayPlan) {
            setRevision((n) => n + 1);
            onSelected(selection);
          } else onSelected(selection);
        }}
      />
    </Box>
  );
}

export interface EntityBasedSearchWidgetProps {
  template: Template | null;
  dayPlan?: DailyPlan | null;
  onSelected: (element: EntityElement, list: readonly WfListItem[]) => void;
  onRemoved?: (record: WfListItem) => void;
}

/** One picker per entity type of the template, in the template's order. */
export function EntityBasedSearchWidget({ template, dayPlan, onSelected, onRemoved }: EntityBasedSearchWidgetProps) {
  return (
    <Box>
      {(template?.entities ?? []).map((element) => (
        <Box key={element.type}>
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontSize: 14 }}>
            Task Type: <b>{element.label}</b>
          </Typography>
          <TaskCard
            dayPlan={dayPlan}
            element={element}
            onSelected={(list) => onSelected(element, list)}
            onRemoved={(record) => onRemoved?.(record)}
          />
        </Box>
      ))}
    </Box>
  );
}
