import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { appRouter, WeekPlanRoute } from '../../../router';
import { BorderContainer } from '../../../views/border-container';
import { DateTimeFormat, DateTimeUtils } from '../../../xq-base/date-time-utils';
import type { Template } from '../../../models/dsr/template';
import { monthWeeks, weekOf, type Week } from './week';

/** Opens the week page of an entry; nothing is awaited. */
export function onWeekTap(week: Week, template: Template): void {
  void appRouter.push(new WeekPlanRoute({ startDate: week.startDate, endDate: week.endDate, template }));
}

export function weekTitle(week: Week): string {
  const day = (d: Date) => DateTimeUtils.formatDateTime(d, DateTimeFormat.FORMAT_1_dd_MMM_yyyy);
  return `${day(week.startDate)} - ${day(week.endDate)}`;
}

function WeekTile({ week, template }: { week: Week; template: Template }) {
  return (
    <BorderContainer showShadow={false} margin="6px 8px" onClick={() => onWeekTap(week, template)}>
      <Box data-testid="week-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, cursor: 'pointer' }}>
        <CalendarMonthOutlined color="primary" />
        <Typography>{weekTitle(week)}</Typography>
      </Box>
    </BorderContainer>
  );
}

/** Week [index] from the current one, fixed when the card is made. */
export function WeekCard({ index, template }: { index: number; template: Template }) {
  const [week] = useState(() => weekOf(index, template));
  return <WeekTile week={week} template={template} />;
}

/** The weeks of this month (and of the next, when the template asks), fixed when the card is made. */
export function MonthlyCard({ template }: { template: Template }) {
  const [weeks] = useState(() => monthWeeks(template));
  return (
    <Box>
      {weeks.map((week, i) => (
        <WeekTile key={i} week={week} template={template} />
      ))}
    </Box>
  );
}
