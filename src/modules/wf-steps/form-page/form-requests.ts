import { ApiEndpoint } from '../../../core/api/api-endpoint';
import { buildQuery, encodePathSegment, type QueryValue } from '../../../core/api/url-utils';
import { MyException } from '../../../xq-base/exceptions';

/** A value that is none goes into the address as the text "null", as the server expects. */
const orNull = (value: string | null | undefined): string => (value === null || value === undefined ? 'null' : value);

/** How many activities of a travel-allowance workflow were filed between two dates. */
export function activitiesCountV2Path(workflowId: string, from: string | null, to: string | null): string {
  return `${ApiEndpoint.getActivitiesCountV2}${buildQuery([
    ['workflowId', workflowId],
    ['fromDate', orNull(from)],
    ['toDate', orNull(to)],
  ])}`;
}

/** How many activities of a workflow were filed for one outlet between two dates; the server splits on "&&". */
export function activitiesCountPath(
  workflowId: string,
  outletId: string | null,
  from: string | null,
  to: string | null,
): string {
  const pairs: [string, QueryValue][] = [
    ['workflowId', workflowId],
    ['step', 'step1'],
    ['key', 'id'],
    ['value', orNull(outletId)],
    ['fromDate', orNull(from)],
    ['toDate', orNull(to)],
  ];
  return `${ApiEndpoint.getActivitiesCount}${buildQuery(pairs, '&&')}`;
}

export type RecordFamily = 'entity' | 'lead';

export const isRecordFamily = (action: string | null | undefined): action is RecordFamily =>
  action === 'entity' || action === 'lead';

export function createPath(family: RecordFamily, type: string, activityId: string): string {
  const base = family === 'entity' ? ApiEndpoint.entityCreate : ApiEndpoint.createLead;
  return `${base}/${encodePathSegment(type)}${buildQuery([['activityId', activityId]])}`;
}

export const INVALID_ID_TEXT = 'id is invalid!';

export function updatePath(family: RecordFamily, type: string, id: string, activityId: string): string {
  // a record id never holds a path separator; one that does is not ours to send
  if (id.includes('/')) throw new MyException(INVALID_ID_TEXT);
  const [base, idKey] =
    family === 'entity' ? [ApiEndpoint.entityUpdate, 'entityId'] : [ApiEndpoint.updateLead, 'leadId'];
  return `${base}/${encodePathSegment(type)}${buildQuery([
    [idKey, id],
    ['activityId', activityId],
  ])}`;
}
