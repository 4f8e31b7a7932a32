import { Fragment, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { textForm } from '../../utils/text-utils';
import { ReportRow } from './report-row';
import { isMap } from '../../xq-base/utils';
import type { ReportColumn } from '../../core/report/report-utils';
import { pressableCardLook, useCardPress } from '../pressable-card';

/** Keys shown by a card without columns: anything naming a video, else nothing with "id" in it. */
export function isReportItemKeyShown(key: string): boolean {
  const lower = key.toLowerCase().trim();
  return lower.includes('video') || !lower.includes('id');
}

/** The lines of a card: label, value and whether the label is put into title case. */
export interface ReportLine {
  readonly key: string;
  readonly label: string | null;
  readonly value: unknown;
  readonly recase: boolean;
  /** Space after the lines of a nested map. */
  readonly gapAfter?: boolean;
}

export function reportItemLines(
  map: Readonly<Record<string, unknown>> | null | undefined,
  columns?: readonly ReportColumn[] | null,
): ReportLine[] {
  if (!map) return [];
  if (columns) {
    return columns.map((column, i) => ({
      key: `c${i}`,
      label: column.label ?? null,
      value: column.field === null || column.field === undefined ? undefined : map[column.field],
      recase: false,
    }));
  }
  const lines: ReportLine[] = [];
  for (const [key, value] of Object.entries(map)) {
    if (!isReportItemKeyShown(key)) continue;
    if (Array.isArray(value) && value.length > 0 && value.every(isMap)) {
      value.forEach((element, i) =>
        lines.push({ key: `${key}.${i}`, label: textForm(element.key).trim(), value: element.count, recase: true }),
      );
    } else if (isMap(value)) {
      const entries = Object.entries(value);
      entries.forEach(([inner, innerValue], i) =>
        lines.push({
          key: `${key}.${inner}`,
          label: inner.trim(),
          value: innerValue,
          recase: true,
          gapAfter: i === entries.length - 1,
        }),
      );
    } else {
      lines.push({ key, label: key.trim(), value, recase: true });
    }
  }
  return lines;
}

export interface ReportItemCardProps {
  map: Readonly<Record<string, unknown>> | null | undefined;
  onTap?: () => void;
  columns?: readonly ReportColumn[] | null;
}

/** A map as a column of label and value lines, without a border; a tap anywhere on it but on a control of a line runs its action. */
export function ReportItemCard({ map, onTap, columns }: ReportItemCardProps) {
  const rows: ReactNode[] = reportItemLines(map, columns).map((line) => (
    <Fragment key={line.key}>
      <ReportRow label={line.label} value={line.value} recase={line.recase} />
      {line.gapAfter && <Box sx={{ height: 8 }} />}
    </Fragment>
  ));
  const press = useCardPress(onTap);
  return (
    <Box
      data-testid="report-item-card"
      {...press.props}
      sx={{ display: 'flex', flexDirection: 'column', ...(onTap ? pressableCardLook : {}) }}
    >
      {press.cover}
      {rows}
    </Box>
  );
}
