// The screens of the list bench, loaded when the menu tile is tapped: their code and the run's set-up are
// part of the opening.
import { BehaviorSubject } from 'rxjs';
import { Box } from '@mui/material';
import { benchWorkflow } from '../bench-workflow';
import { WfStep } from '../../src/models/custom-step';
import type { WfDefinition } from '../../src/models/workflow-definition';
import { ReportTable } from '../../src/modules/reports/report-table';
import {
  ListPageServicesProvider,
  type ListPageServices,
} from '../../src/modules/wf-steps/list-select/list-page-services';
import { ListRepeatPage } from '../../src/modules/wf-steps/list-select/list-repeat-page';
import { ListSelectPage } from '../../src/modules/wf-steps/list-select/list-select-page';
import { WorkflowManagerProvider } from '../../src/views/workflow/workflow-manager-provider';
import type { Screen } from './main';

/**
 * Answers what the list pages ask of their services with fixed values, so an opening or a scroll
 * is timed with no server, map or location work behind it. The promises settle at once, and get()
 * rejects, so a page that does call the server meets an error and not made-up data.
 */
function services(definition: WfDefinition | null): ListPageServices {
  return {
    definition: () => definition,
    loadingText: () => new BehaviorSubject<string | null>(null),
    entityRows: () => Promise.resolve([]),
    // The id is that of a row outletRows() makes in main.tsx: i = 3 gives OUT-100003, so the list
    // has one visited outlet among its rows.
    visitedIds: () => ['OUT-100003'],
    onVisitedChange: () => () => {},
    refreshDefinitionNow: () => {},
    forceUpdateLocation: () => Promise.resolve(),
    openMap: () => Promise.resolve(),
    refreshDefinition: () => {},
    distanceTo: () => Number.NaN,
    get: () => Promise.reject(new Error('no server')),
    children: () => ({ startChildWorkflow: () => {}, startChildWfFromSelectStep: () => {}, cancelWorkflow: () => {} }),
    updateTaskStatus: () => Promise.resolve(true),
    refreshTasks: () => {},
    vicinityEnabled: () => false,
    withinVicinity: () => Promise.resolve(true),
  };
}

/** The screen over the company's data as the device holds it ([definition] for the list pages, [rows] for a report). */
export function view(
  screen: Screen,
  data: { definition: WfDefinition | null; rows: unknown[]; chart: boolean },
): { node: React.ReactNode; row: string } {
  const wf = benchWorkflow({});
  // Closes over the one workflow made for this call, so the page and its providers see the same
  // instance.
  const wrap = (page: React.ReactNode, definition: WfDefinition | null) => (
    <WorkflowManagerProvider value={wf}>
      <ListPageServicesProvider value={services(definition)}>{page}</ListPageServicesProvider>
    </WorkflowManagerProvider>
  );
  if (screen === 'select') {
    // The listName has to equal the name prepare() gives the held list. The tag expression points
    // at data.class, which outletRows() fills from 'ABC'[i % 3]: the row with i = 4 has class B.
    const step = WfStep.fromJson({
      stepType: 'ListSelectStep',
      id: 'outlet',
      title: 'Select Outlet',
      listName: 'outlets',
      showGroups: true,
      tagsListExp: ['$listItem.data.class'],
    });
    // prepare() polls for this selector to find the first row, and the search and scroll steps use
    // it afterwards, so it has to match the test id the page puts on its rows.
    return {
      node: wrap(<ListSelectPage step={step} selectedItem={null} />, data.definition),
      row: '[data-testid="list-select-tile"]',
    };
  }
  if (screen === 'repeat-dialog' || screen === 'repeat-inline') {
    // Both repeat screens read the 'skus' list that prepare() fills from productRows(), and share
    // one two-field section.
    const step = WfStep.fromJson({
      stepType: 'DataListRepeatFormStep',
      id: 'lines',
      title: 'Order Lines',
      listName: 'skus',
      showGroups: true,
      showDialog: screen === 'repeat-inline',
      repeatSection: {
        sectionId: 'line',
        elements: [
          { id: 'qty', type: 'number', title: 'Quantity', required: true },
          { id: 'free', type: 'number', title: 'Free' },
        ],
      },
    });
    return {
      node: wrap(<ListRepeatPage step={step} workflowId="bench" />, data.definition),
      row: '[data-testid="list-repeat-row"]',
    };
  }
  // Only 'table' and 'cards' get here, and they take their data from rows, without the list
  // providers. The box has a bounded height and its own overflow, which gives scrollerOf() a
  // scrolling ancestor to find above the rows.
  return {
    node: (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <ReportTable
          rows={data.rows}
          tableView={screen === 'table'}
          columnChooser
          chartSummary={data.chart ? { title: 'Visits by outlet', data: "groupBy($data, 'Outlet')" } : null}
        />
      </Box>
    ),
    row: screen === 'table' ? '[data-testid="report-lines"] [role="row"]' : '[data-testid="report-card"]',
  };
}
