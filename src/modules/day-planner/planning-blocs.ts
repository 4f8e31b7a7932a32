import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { injector } from '../../di/service-locator';
import { PlanningLocationModel, PlanningModel } from '../../models/planning-model';
import type { WfElement } from '../../models/wf-element';
import { addDataSafely, ErrorType, MyException, StreamError } from '../../xq-base';
import { logError } from '../../xq-logger/log-utils';
import { streamErrorOf } from '../../core/load-state';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/** Offered after the server's beats, each its own only headend. */
export const FIXED_LOCATIONS = ['Meeting', 'Holiday', 'Other'] as const;

type Json = Record<string, unknown>;
export type StoredTask = Readonly<Json>;
export type PlanEvent<T> = T | StreamError | null | undefined;

const api = () => injector.locator.get(ApiHelper);
const prefs = () => injector.locator.get(AppPrefsHelper);

function asObject(data: unknown, what: string): Json {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new MyException(`The ${what} answer is not an object`);
  }
  return data as Json;
}

/** The planner's workflow definition (`ApiEndpoint.getDsrWorkFlow`) with the fixed locations after the server's. */
async function fetchDefinition(): Promise<PlanningModel> {
  const body = asObject((await api().get({ endpoint: ApiEndpoint.getDsrWorkFlow })).data, 'planner');
  if (!Array.isArray(body.locations)) throw new MyException('The planner definition has no locations');
  const model = PlanningModel.fromJson(body);
  model.locations = [
    ...(model.locations ?? []),
    ...FIXED_LOCATIONS.map((word) => PlanningLocationModel.create({ one: word, two: word })),
  ];
  return model;
}

/** The plan page's definition: a counter of 0 means six days. */
export class PlanningBloc {
  readonly stream = new BehaviorSubject<PlanEvent<PlanningModel>>(undefined);
  planningModel: PlanningModel | null = null;

  async initData(): Promise<void> {
    addDataSafely(this.stream, null);
    try {
      const model = await fetchDefinition();
      if (model.counter === 0) model.counter = 6;
      this.planningModel = model;
      addDataSafely(this.stream, model);
      await prefs().setPlanningModel(JSON.stringify(model.toJson()));
    } catch (error) {
      logError(error);
      addDataSafely(this.stream, streamErrorOf(error));
    }
  }
}

/** The edit page's definition: the counter as received; every failure reads "Something went wrong!". */
export class PlanningEditBloc {
  readonly stream = new BehaviorSubject<PlanEvent<PlanningModel>>(undefined);
  planningModel: PlanningModel | null = null;

  async initData(): Promise<void> {
    try {
      const model = await fetchDefinition();
      this.planningModel = model;
      addDataSafely(this.stream, model);
      await prefs().setPlanningModel(JSON.stringify(model.toJson()));
    } catch (error) {
      logError(error);
      addDataSafely(this.stream, new StreamError(ErrorType.UnknownError, 'Something went wrong!', error));
    }
  }
}

/** The stored plan (`ApiEndpoint.getUserDsrData`); its document id goes to the preferences. */
export class PlanningViewBloc {
  readonly stream = new BehaviorSubject<PlanEvent<StoredTask[]>>(undefined);
  tasks: StoredTask[] | null = null;

  async initData(): Promise<void> {
    addDataSafely(this.stream, null);
    try {
      const body = asObject((await api().get({ endpoint: ApiEndpoint.getUserDsrData })).data, 'stored plan');
      const documentId = body.documentId;
      await prefs().setPlannerDocumentId(typeof documentId === 'string' ? documentId : null);
      if (!Array.isArray(body.dSRDetails)) throw new MyException('The stored plan has no task list');
      const tasks: StoredTask[] = [];
      for (const task of body.dSRDetails as unknown[]) tasks.push(asObject(task, 'stored task'));
      this.tasks = tasks;
      addDataSafely(this.stream, tasks);
    } catch (error) {
      logError(error);
      addDataSafely(this.stream, streamErrorOf(error));
    }
  }
}

// ---- what the pages share ----

/** The keys of a task's beat and headend: the second element's first two choices. */
export function taskLabels(model: PlanningModel): { beat: string; headend: string } {
  const choices = model.elements?.[1]?.choices ?? null;
  return { beat: choices?.[0] ?? 'beat', headend: choices?.[1] ?? 'headend' };
}

/** The element whose title heads the task choice and whose choices are the tasks. */
export function taskElement(model: PlanningModel): WfElement | null {
  return model.elements?.[2] ?? null;
}

/** Every beat once, in the order it first appears. */
export function beatList(model: PlanningModel): string[] {
  const beats: string[] = [];
  for (const location of model.locations ?? []) {
    if (location.one !== null && !beats.includes(location.one)) beats.push(location.one);
  }
  return beats;
}

/** The headends listed with a beat, in the server's order, repeats kept. */
export function headendsOf(model: PlanningModel, beat: string | null): string[] {
  if (beat === null) return [];
  return (model.locations ?? []).filter((l) => l.one === beat && l.two !== null).map((l) => l.two as string);
}

/** The days of the plan page, counted from today; today is left out on a Sunday. */
export function shownDayIndices(counter: number | null, today: Date): number[] {
  const indices: number[] = [];
  for (let i = 0; i < (counter ?? 0); i++) if (!(i === 0 && today.getDay() === 0)) indices.push(i);
  return indices;
}

/** Today's calendar date plus [days], at midnight. */
export function dayAfter(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

export const dayKey = (index: number) => `Day${index}`;

/** One task card's answer, keys in the order the server reads them. */
export function taskAnswer(
  model: PlanningModel,
  values: { date: string; beat: string | null; headend: string | null; task: string | null; remark: string },
): Json {
  const labels = taskLabels(model);
  const answer: Json = { date: values.date };
  answer[labels.beat] = values.beat;
  answer[labels.headend] = values.headend;
  answer.taskplan = values.task;
  answer.remarks = values.remark;
  return answer;
}

/**
 * The day answers of one press of done. Cards save day by day, so a new key starts a new list;
 * each press makes a fresh collector, so nothing of a failed press is sent twice.
 */
export class DayAnswers {
  readonly answers: Record<string, Json[]> = {};
  private savedKey: string | null = null;
  private filling: Json[] = [];

  saveAns = (key: string, answer: Json): void => {
    if (this.savedKey !== key) {
      if (this.savedKey !== null) this.filling = [];
      this.savedKey = key;
    }
    this.filling.push(answer);
    this.answers[key] = this.filling;
  };
}

/** The stored tasks by their "date" text, dates in the order they first occur. */
export function groupByDate(tasks: readonly StoredTask[]): Record<string, StoredTask[]> {
  const grouped: Record<string, StoredTask[]> = {};
  for (const task of tasks) {
    const date = shownValue(task.date);
    (grouped[date] ??= []).push(task);
  }
  return grouped;
}

/** A stored value as text; nothing for null. */
export function shownValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A stored task's first four values by position: beat, headend, task, remark; then its date. */
export function storedChoices(task: StoredTask | null): {
  beat: string | null;
  headend: string | null;
  task: string | null;
  remark: string;
  date: string | null;
} {
  const values = task === null ? [] : Object.values(task);
  const text = (v: unknown) => (v === null || v === undefined ? null : typeof v === 'string' ? v : shownValue(v));
  return {
    beat: text(values[0]),
    headend: text(values[1]),
    task: text(values[2]),
    remark: text(values[3]) ?? '',
    date: text(values[4]),
  };
}
