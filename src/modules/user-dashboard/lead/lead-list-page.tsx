import { useState } from 'react';
import { RangeListView, useRangeListBloc } from '../range-list-view';
import { leadListBloc } from './lead-bloc';
import { LeadCard } from './lead-card';

// The leads feature has a list page of its own with this name.
/** The leads of one lead type for a range; a tap on a lead does nothing. */
export function LeadListPage({ leadType }: { leadType: string }) {
  const [bloc] = useState(() => leadListBloc(leadType));
  useRangeListBloc(bloc);
  return <RangeListView bloc={bloc} item={(lead, i) => <LeadCard key={`${lead.id ?? ''}-${i}`} lead={lead} />} />;
}
