/*
 * Draws the day planner's three pages: making a plan, editing the stored one and viewing it by
 * date. On the first two, a bloc streams the planner definition and a card with its own form key
 * is drawn for each day. Done starts a fresh collector, saves the day forms through their keys and
 * posts what the cards handed to saveAns. The view page groups the stored tasks by date and passes
 * that same map to the edit page. Day indices tie cards, keys and saves together, so drawing and
 * saving must number the days alike.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import DoneIcon from '@mui/icons-material/Done';
import type { Observable } from 'rxjs';
import { v1 as uuidv1 } from 'uuid';
import { ApiHelper } from '../../core/api/api-helper';
import { LocationHelper } from '../../core/location/location-helper';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { injector } from '../../di/service-locator';
import type { LocationModel } from '../../models/location-model';
import { PlanningActivityModel } from '../../models/planning-activity-model';
import type { PlanningModel } from '../../models/planning-model';
import {
  PlanningEditPageRoute,
  useRouter,
  type AppNavigator,
  type PlanningEditPageRouteArgs,
  type ScreenProps,
} from '../../router';
import type { ViewKey } from '../../utils/wf-utils';
import { BorderContainer } from '../../views/border-container';
import { CustomAppBar } from '../../views/custom-app-bar';
import { DialogUtils } from '../../views/dialog-utils';
import type { CustomFormState } from '../../views/form-elements/frame/custom-form';
import { MyStreamBuilder } from '../../views/my-stream-builder';
import { DateTimeFormat, DateTimeUtils } from '../../xq-base/date-time-utils';
import { logger, logError } from '../../xq-logger/log-utils';
import { PlannerDayCard } from './planning-cards';
import {
  dayAfter,
  DayAnswers,
  groupByDate,
  PlanningBloc,
  PlanningEditBloc,
  PlanningViewBloc,
  shownDayIndices,
  shownValue,
  type StoredTask,
} from './planning-blocs';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/**
 * Looked up at each call, so importing this module does not need the prefs to be registered yet.
 */
const prefs = () => injector.locator.get(AppPrefsHelper);

/**
 * Gives null when no location helper is registered, so a plan can still be sent without a
 * position.
 */
function currentLocation(): LocationModel | null {
  return injector.locator.isRegistered(LocationHelper) ? injector.locator.get(LocationHelper).location.value : null;
}

/** Runs [start] once, when the page first shows. */
function useStart(start: () => void): void {
  // The effect below has no dependency list and so runs after every render; this flag, kept across
  // renders, is what limits it to one start.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
  });
}

/** One form key per day, made when the day first shows. */
function useDayForms() {
  // Held in a ref so a day keeps the same key object over all renders; a fresh object would no
  // longer point at the mounted form.
  const forms = useRef(new Map<number, ViewKey<CustomFormState>>());
  const keyOf = (index: number) => {
    let key = forms.current.get(index);
    if (!key) {
      key = { current: null };
      forms.current.set(index, key);
    }
    return key;
  };
  // A day whose form is not mounted has a null key, and the optional chain turns its save into a
  // no-op.
  return { keyOf, saveDay: (index: number) => forms.current.get(index)?.current?.save() };
}

/** Posts a planner body under "Please wait!"; [onSent] runs after the overlay closed. */
async function submitPlan(router: AppNavigator, endpoint: string, body: () => string, onSent: () => void) {
  DialogUtils.showProgressBar(router, { text: 'Please wait!' });
  try {
    // The body is built inside the try, so an error while building it closes the overlay and shows
    // a toast just as a failed post does.
    const json = body();
    // it holds the position and the session id: only the debug log may show it
    logger.i(`PlannerActivity: ${json}`);
    await injector.locator.get(ApiHelper).post(endpoint, json);
    // Reached only after the post resolved, so a rejected post leaves the flag as it was.
    await prefs().setPlannerFilled(true);
    ToastUtils.showToast('successfully uploaded');
    // The overlay and onSent use the same router. Closing the overlay first lets the pop in onSent
    // act on the page beneath it.
    DialogUtils.hideProgressBar(router);
    onSent();
  } catch (error) {
    logError(error);
    // onSent is not called on a failed post, so the page stays open with its entries and Done can
    // be pressed again.
    DialogUtils.hideProgressBar(router);
    ToastUtils.showException(error);
  }
}

function DoneAction({ onPress }: { onPress: () => void }) {
  return (
    <IconButton key="done" color="inherit" aria-label="Done" onClick={onPress}>
      <DoneIcon />
    </IconButton>
  );
}

/** The frame of the plan and edit pages: title, done, and the definition's content once it arrived. */
function PlannerFrame({
  title,
  bloc,
  onDone,
  children,
}: {
  title: string;
  bloc: PlanningBloc | PlanningEditBloc;
  onDone: () => void;
  /**
   * A function rather than ready-made nodes, because the cards can be built only from the model
   * the stream delivers.
   */
  children: (model: PlanningModel) => ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#EEEEEE' }}>
      <CustomAppBar title={title} showPageIndicator={false} actions={[<DoneAction key="done" onPress={onDone} />]} />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <MyStreamBuilder<PlanningModel>
          stream={bloc.stream as Observable<PlanningModel | null>}
          onRetry={() => void bloc.initData()}
          builder={(model) => <Box sx={{ pb: 2 }}>{children(model)}</Box>}
        />
      </Box>
    </Box>
  );
}

const dayFormat = DateTimeFormat.FORMAT_1_dd_MMM_yy_EEEE;
/**
 * The form of the dates handed to the cards as answer values, such as 16/01/2027; dayFormat serves
 * only the headings.
 */
const answerFormat = DateTimeFormat.FORMAT_3_dd_MM_yyyy;

/** "Plan your work": one card per coming day, posted as one planning activity. */
export function PlanningPage() {
  const router = useRouter();
  const [bloc] = useState(() => new PlanningBloc());
  // Fixed when the page mounts, so the days drawn and the days saved by Done still agree if
  // midnight passes while the page is open.
  const [today] = useState(() => new Date());
  const { keyOf, saveDay } = useDayForms();
  const collector = useRef(new DayAnswers());
  // Reads collector.current at call time. The callback can therefore stay the same over renders
  // and still write into the collector that onDone has just put in place.
  const saveAns = useCallback(
    (key: string, answer: Record<string, unknown>) => collector.current.saveAns(key, answer),
    [],
  );
  useStart(() => void bloc.initData());

  const onDone = () => {
    const model = bloc.planningModel;
    if (model === null) return;
    // Must match the list used for drawing. With a counter of 6 it gives 0 to 5 on a Monday but 1
    // to 5 on a Sunday. A null counter gives no days, so Done then returns before the fallback to
    // 0 below is reached.
    const days = shownDayIndices(model.counter, today);
    if (days.length === 0) return;
    // DayAnswers appends to what a day already has, so a second press after a failed post would
    // send each row twice if the old collector were kept.
    collector.current = new DayAnswers();
    for (const index of days) saveDay(index);
    // Read right after the saves, without waiting: a card has to hand over its rows synchronously
    // during save to be part of the body.
    const answers = collector.current.answers;
    void submitPlan(
      router,
      ApiEndpoint.syncDayPlan,
      () =>
        JSON.stringify(
          PlanningActivityModel.forPlan({
            planning: model,
            counter: model.counter ?? 0,
            formresponse: answers,
            activityId: uuidv1(),
            location: currentLocation(),
            sessionId: prefs().sessionId ?? null,
          }).toJson(),
        ),
      () => router.pop(),
    );
  };

  return (
    <PlannerFrame title="Plan your work" bloc={bloc} onDone={onDone}>
      {(model) =>
        shownDayIndices(model.counter, today).map((index) => {
          // A skipped day leaves a gap instead of renumbering the rest, so this index finds the
          // same form key that onDone saves.
          const day = dayAfter(today, index);
          return (
            <PlannerDayCard
              key={index}
              model={model}
              saveAns={saveAns}
              dayIndex={index}
              header={DateTimeUtils.formatDateTime(day, dayFormat)}
              date={DateTimeUtils.formatDateTime(day, answerFormat)}
              formKey={keyOf(index)}
            />
          );
        })
      }
    </PlannerFrame>
  );
}

function dsrDate(text: string): string {
  try {
    return DateTimeUtils.formatDSRDate(text);
  } catch {
    // A date that cannot be formatted is shown as it was stored instead of breaking the whole
    // page.
    return text;
  }
}

/** "Edit your Plan": the stored plan by date, sent again with its document id. */
export function PlanningEditPage({ args }: ScreenProps<PlanningEditPageRouteArgs>) {
  const router = useRouter();
  const [bloc] = useState(() => new PlanningEditBloc());
  // Taken once, so a date's position here can serve as its day index for the card, the form key
  // and the save.
  const [dates] = useState(() => Object.keys(args.map));
  const { keyOf, saveDay } = useDayForms();
  const collector = useRef(new DayAnswers());
  const saveAns = useCallback(
    (key: string, answer: Record<string, unknown>) => collector.current.saveAns(key, answer),
    [],
  );
  useStart(() => void bloc.initData());

  const onDone = () => {
    // Does nothing until the definition has arrived, or when the page was opened with an empty
    // map.
    if (bloc.planningModel === null || dates.length === 0) return;
    collector.current = new DayAnswers();
    // The index is the position in dates, not an offset from today as on the plan page.
    dates.forEach((_, index) => saveDay(index));
    const answers = collector.current.answers;
    // The document id comes from the prefs, where loading the view page put it. Going back to the
    // first page also leaves that view page, which still holds the tasks loaded before the edit.
    void submitPlan(
      router,
      ApiEndpoint.updateDayPlan,
      () => JSON.stringify({ documentId: prefs().plannerDocumentId ?? null, DSRData: answers }),
      () => router.popUntilFirst(),
    );
  };

  return (
    <PlannerFrame title="Edit your Plan" bloc={bloc} onDone={onDone}>
      {(model) =>
        dates.map((date, index) => (
          <PlannerDayCard
            key={date}
            model={model}
            saveAns={saveAns}
            dayIndex={index}
            header={dsrDate(date)}
            date={date}
            stored={args.map[date] ?? []}
            formKey={keyOf(index)}
          />
        ))
      }
    </PlannerFrame>
  );
}

/** One stored task: its "taskplan" and every key with its value. */
export function TaskPlanned({ task }: { task: StoredTask }) {
  // The heading repeats a value that also appears in the rows, since the loop runs over every key
  // of the task, taskplan included.
  return (
    <Box sx={{ py: 1 }} data-testid="task-planned">
      <Typography sx={{ fontWeight: 'bold', fontSize: 16 }}>{shownValue(task.taskplan)}</Typography>
      {Object.entries(task).map(([key, value]) => (
        <Typography key={key} variant="body2">{`${key} : ${shownValue(value)}`}</Typography>
      ))}
    </Box>
  );
}

/** "DSR Plan": the stored plan by date, and "EDIT PLAN". */
export function PlanningViewPage() {
  const router = useRouter();
  const [bloc] = useState(() => new PlanningViewBloc());
  // Carries the grouped tasks from the stream builder to the button outside it. A ref is enough
  // because nothing drawn depends on it.
  const grouped = useRef<Record<string, StoredTask[]> | null>(null);
  useStart(() => void bloc.initData());

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#EEEEEE' }}>
      <CustomAppBar title="DSR Plan" showPageIndicator={false} />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <MyStreamBuilder<StoredTask[]>
          stream={bloc.stream as Observable<StoredTask[] | null>}
          onRetry={() => void bloc.initData()}
          builder={(tasks) => {
            // Tasks dated 02/01/2027, 01/01/2027 and 02/01/2027 give two cards: 02/01/2027 first
            // with two tasks, then 01/01/2027 with one.
            const byDate = groupByDate(tasks);
            grouped.current = byDate;
            return (
              <Box sx={{ p: '8px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
                {Object.entries(byDate).map(([date, list]) => (
                  <BorderContainer key={date} showShadow={false} inset="12px">
                    <Box sx={{ width: '100%' }} data-testid="planned-day">
                      <Typography sx={{ fontWeight: 'bold', fontSize: 18, textAlign: 'center' }}>
                        {dsrDate(date)}
                      </Typography>
                      {list.map((task, i) => (
                        <TaskPlanned key={i} task={task} />
                      ))}
                    </Box>
                  </BorderContainer>
                ))}
              </Box>
            );
          }}
        />
      </Box>
      <ButtonBase
        sx={{ height: 44, width: '100%', bgcolor: '#F75C4C', color: '#fff', fontWeight: 'bold', fontSize: 16 }}
        onClick={() => {
          // Null until a task list has been drawn, so the button does nothing while loading or
          // after a failed first load.
          if (grouped.current === null) return;
          void router.push(new PlanningEditPageRoute({ map: grouped.current }));
        }}
      >
        EDIT PLAN
      </ButtonBase>
    </Box>
  );
}
