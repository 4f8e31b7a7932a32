import { JsonUtils } from '../../../core/report/report-utils';
import type { WfListItem } from '../../../models/wf-list-item';

/** The text at the template path in the row, "-" when it gives nothing; without a path the row's own text. */
export function rowText(row: WfListItem, path: string | null | undefined, own: string | null): string {
  if (path === null || path === undefined || path === '') return own ?? '';
  return JsonUtils.getValueFromPathOrDefault(row, path, '-');
}
