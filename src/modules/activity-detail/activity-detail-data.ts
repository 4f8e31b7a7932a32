import { format } from 'date-fns';
import { toJsonValue, expressionText } from '../../expression-language';
import type { ActivityModel } from '../../models/activity-model';
import type { WfDefinition } from '../../models/workflow-definition';
import type { WfModel } from '../../models/workflow-model';
import { pascalCase } from '../../utils/text-utils';
import { DateTimeUtils } from '../../xq-base/date-time-utils';
import { checkIfNotEmpty, isMap } from '../../xq-base/utils';

const hiddenCoordinates = new Set(['LATITUDE', 'LONGITUDE', 'LONG', 'LAT']);

/** The answers of an activity: its answers record's, else its own. */
export function activityAnswers(activity: ActivityModel): Record<string, unknown> {
  return activity.workflowData?.formresponse ?? activity.formResponse ?? {};
}

/** The workflow of an activity in the definition, or null. */
export function workflowOf(activity: ActivityModel, definition: WfDefinition | null): WfModel | null {
  const id = activity.workflowData?.workflowId ?? activity.workflowId ?? activity.description;
  return definition?.workflows?.find((wf) => wf !== null && wf.workflowId === id) ?? null;
}

/** One card per answered step: a picked row reads as its title, coordinates are left out. */
export function stepData(answers: Record<string, unknown>): Map<string, Record<string, unknown>> {
  const data = new Map<string, Record<string, unknown>>();
  for (const [stepId, answer] of Object.entries(answers)) {
    if (!isMap(answer) || Object.keys(answer).length === 0) continue;
    if ('id' in answer && 'title' in answer) {
      data.set(stepId, { 'Selected Option ': answer.title });
      continue;
    }
    const shown: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(answer)) {
      if (!hiddenCoordinates.has(key.trim().toUpperCase())) shown[key] = value;
    }
    data.set(stepId, shown);
  }
  return data;
}

/** The step's title in the workflow; "STEP n" by its place among the cards otherwise. */
export function stepName(workflow: WfModel | null, stepId: string, index: number): string {
  const title = workflow?.steps?.find((step) => step?.id === stepId)?.title;
  return checkIfNotEmpty(title) ? title : `STEP ${index}`;
}

/** "dd MMMM hh:mm a" of the end, else the start; the current time when it does not read. */
export function headerTime(activity: ActivityModel, now: Date = new Date()): string {
  const text = checkIfNotEmpty(activity.endTime) ? activity.endTime : activity.startTime;
  let time = now;
  try {
    time = DateTimeUtils.parseIsoDate(text);
  } catch {
    // shown with the current time
  }
  return format(time, 'dd MMMM hh:mm a');
}

/** One line of an ordered item: keys naming an id left out, the others in Pascal case, no braces or quotes. */
export function orderLine(item: Record<string, unknown>): string {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(item)) if (!key.includes('id')) kept[pascalCase(key)] = value;
  return JSON.stringify(kept).replace(/[{}"]/g, '');
}

export interface ShareMessage {
  readonly number: string | null;
  readonly text: string;
}

/**
 * The summary sent to the messenger. Each entry of the share map is evaluated on its own; an entry that
 * fails is logged by the caller's `onError` and skipped.
 */
export function shareMessage(
  activity: ActivityModel,
  shareMap: Readonly<Record<string, string>>,
  evaluate: (expression: string, variables: Record<string, unknown>) => unknown,
  user: { name: string; mobile: string },
  onError: (e: unknown) => void,
): ShareMessage {
  const lines: string[] = [];
  if (checkIfNotEmpty(activity.endTime)) {
    try {
      lines.push(`*Date*: ${format(DateTimeUtils.parseIsoDate(activity.endTime), 'dd MMM yy hh:mm a')}`, '');
    } catch (e) {
      onError(e);
    }
  }
  const variables = { $response: activityAnswers(activity), $activity: activity.toJson() };
  let number: string | null = null;
  for (const [label, expression] of Object.entries(shareMap)) {
    try {
      const value = evaluate(expression, variables);
      if (label === '_order') {
        const items = toJsonValue(value);
        if (!Array.isArray(items)) throw new Error('"_order" must give a list of maps');
        for (const item of items) {
          if (!isMap(item)) throw new Error('"_order" must give a list of maps');
          lines.push(orderLine(item));
        }
      } else if (label === '_number') {
        if (typeof value !== 'string') throw new Error('"_number" must give a text');
        number = value;
      } else {
        lines.push(`*${label}*: ${expressionText(value)}`);
      }
    } catch (e) {
      onError(e);
    }
  }
  lines.push('----TAKEN BY----', '', user.name, user.mobile, '', 'Shared from XQ Kesto');
  return { number, text: lines.join('\n') };
}

/** The messenger's send link; both parts percent-encoded. */
export function whatsappLink({ number, text }: ShareMessage): string {
  return `whatsapp://send?phone=${encodeURIComponent(number ?? '')}&text=${encodeURIComponent(text)}`;
}
