/*
 * Offers the weeks that can be planned, in one of three forms: a notice without a template, the
 * weeks of the month, or a counted run of weeks from the current one.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import { CustomAppBar } from '../../../views/custom-app-bar';
import { NoItemsFound } from '../../../views/no-items-found';
import { NO_TEMPLATE_TEXT, sessionTemplate } from '../session-template';
import { MonthlyCard, WeekCard } from './week-card';

/** "Select Week": the weeks the template offers, each opening its week plan. */
export function SelectWeekPage() {
  // Read once at mount; a template arriving later is not picked up by an open page.
  const [template] = useState(() => sessionTemplate());
  let body: React.ReactNode;
  if (template === null) body = <NoItemsFound message={NO_TEMPLATE_TEXT} showImage={false} />;
  else if (template.showMonthly) body = <MonthlyCard template={template} />;
  else {
    // A count of zero or below gives an empty page.
    body = Array.from({ length: Math.max(0, template.noOfWeeks) }, (_, i) => (
      <WeekCard key={i} index={i} template={template} />
    ));
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title="Select Week" showPageIndicator={false} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 0.5 }}>{body}</Box>
    </Box>
  );
}
