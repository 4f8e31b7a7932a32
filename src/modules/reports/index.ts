// A list step opened from an address shows its rows in the report's table.
export { ReportDataTable } from './report-data-table';
