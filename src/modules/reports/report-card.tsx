import { BorderContainer } from '../../views/border-container';
import { ReportRow } from '../../views/dashboard/report-row';

/** One row of a report as a bordered card: a line per key, in the row's key order. */
export function ReportCard({ map, recase = false }: { map: Readonly<Record<string, unknown>>; recase?: boolean }) {
  return (
    <BorderContainer showShadow inset={8} margin="4px 8px" contained>
      {Object.entries(map).map(([key, value]) => (
        <ReportRow key={key} label={key} value={value} recase={recase} />
      ))}
    </BorderContainer>
  );
}
