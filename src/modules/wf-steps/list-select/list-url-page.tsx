/*
 * Shows the rows a server path returns and reports one of them, or an empty map, as the step's
 * answer. listUrlPath builds the path from the step and the workflow's variables, initData fetches
 * and reshapes the rows, and the body is chosen from the single rows state: loading, failed or
 * loaded. Search and the view switch work on the loaded rows without asking the server again. A
 * shared alive object keeps late answers from overwriting newer state.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Box, Card, IconButton } from '@mui/material';
import GridOnIcon from '@mui/icons-material/GridOn';
import ListIcon from '@mui/icons-material/List';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { ReportUtils } from '../../../core/report/report-utils';
import { showDebugStuff } from '../../../data/top-level-utils';
import type { WfStep } from '../../../models/custom-step';
import { useRouter } from '../../../router';
import { CustomAppBar, StepDescription, StepId } from '../../../views/custom-app-bar';
import { ReportItemCard } from '../../../views/dashboard/report-item-card';
import { MyCircularProgress } from '../../../views/my-circular-progress';
import { NoItemsFound } from '../../../views/no-items-found';
import { SearchTextField } from '../../../views/search/search-text-field';
import { StreamErrorWidget } from '../../../views/stream-error-widget';
import { ActivityDiscardBtn, DoneButton } from '../../../views/workflow/step-chrome';
import { useWorkflowManager } from '../../../views/workflow/workflow-manager-provider';
import type { StepPageArgs } from '../../../workflow/contract';
import { MyException } from '../../../xq-base/exceptions';
import { logger } from '../../../xq-logger/log-utils';
import { ReportDataTable } from '../../reports';
import { assertApiPath, encodeQueryValue, presentText } from './list-operations';
import { useListPageServices } from './list-page-services';
import { pascalCase } from '../../../utils/text-utils';

type Row = Record<string, unknown>;

/** The step's path with its query; a failing value is left out. */
export function listUrlPath(step: WfStep, variables: Record<string, unknown>): string {
  const url = step.url ?? '';
  const query = step.queryParameter ?? {};
  // Without query parameters the path goes out unchanged, with no "?" added.
  if (Object.keys(query).length === 0) return assertApiPath(url);
  const pairs: string[] = [];
  for (const [key, expression] of Object.entries(query)) {
    try {
      const value = evaluateSyncExpression(expression, variables);
      // The throw lands in the catch below, so only this pair is lost: a value of 5 is logged and
      // skipped, while the other parameters still go out.
      if (value !== null && value !== undefined && typeof value !== 'string')
        throw new MyException(`Query value of ${key} is not a text`);
      if (presentText(value)) pairs.push(`${key}=${encodeQueryValue(value)}`);
    } catch (e) {
      logger.e(e);
    }
  }
  const joined = pairs.join('&');
  // A path that already has a query gets the pairs appended as they are, so it must bring its own
  // trailing "&": "Orders/Get?x=1&" with outlet A gives "Orders/Get?x=1&outlet=A". When every
  // value was left out, a plain path still gets its "?".
  return assertApiPath(url.includes('?') ? url + joined : `${url}?${joined}`);
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The page of a list URL step: server rows as cards or a table; a card or the done action goes on. */
export function ListUrlPage({ step }: StepPageArgs<'ListUrlPage'>) {
  const wfManager = useWorkflowManager();
  const navigator = useRouter();
  const services = useListPageServices();
  const stepId = step.id ?? '';
  // Null means loading, an array means loaded rows, and an object with error means the load
  // failed.
  const [rows, setRows] = useState<Row[] | { error: unknown } | null>(null);
  const [listView, setListView] = useState(true);
  const [search, setSearch] = useState('');
  // One mutable object for the page's whole life: changing it causes no render, and running loads
  // see the current values. on tells whether the page is mounted, seq is the number of the latest
  // load.
  const [alive] = useState(() => ({ on: true, seq: 0 }));

  const initData = useCallback(async () => {
    const seq = ++alive.seq;
    try {
      const { data } = await services.get(listUrlPath(step, wfManager.sourceResponse));
      // One element that is null, an array or a plain value rejects the whole answer. An empty
      // array passes and ends in the view for no items.
      if (!Array.isArray(data) || !data.every((d) => typeof d === 'object' && d !== null && !Array.isArray(d)))
        throw new MyException('The rows are not an array of objects');
      // Rows are reshaped once, here, so cards, table, search and the step's answer share the same
      // Pascal-case keys, such as OutletName for outlet_name.
      const made = (data as Row[]).map((d) => ReportUtils.getProcessedMap(d, { rename: pascalCase }));
      // If load 1 answers after load 2 has started, its seq of 1 no longer equals 2 and the result
      // is dropped. Failures below pass the same check, so an old error can't replace newer rows.
      if (alive.on && seq === alive.seq) setRows(made);
    } catch (e) {
      logger.e(e, e instanceof Error ? e.stack : undefined);
      if (alive.on && seq === alive.seq) setRows({ error: e });
    }
  }, [alive, services, step, wfManager]);

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run has turned it off; without
    // this, a second run of the effect would discard its own answer.
    alive.on = true;
    void initData();
    return () => {
      alive.on = false;
    };
  }, [alive, initData]);

  const onRefresh = () => {
    // Null brings the spinner back at once, and the request follows half a second later. The
    // search text and the chosen view are kept.
    setRows(null);
    setTimeout(() => void initData(), 500);
  };

  const list = Array.isArray(rows) ? rows : null;
  // Matches a row when any of its values contains the text, ignoring case. This includes values
  // the card doesn't show, so "O2" finds the row whose Id is o2. With search switched off for the
  // step, the text has no effect.
  const shown = useMemo(() => {
    if (!list) return null;
    if (step.showSearch !== true || search === '') return list;
    const needle = search.toLowerCase();
    return list.filter((row) => Object.values(row).some((v) => textOf(v).toLowerCase().includes(needle)));
  }, [list, search, step.showSearch]);

  // Null has to be tested first: it is not an array either, so the error branch would otherwise
  // read error from null.
  let body: React.ReactNode;
  if (rows === null)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <MyCircularProgress />
      </Box>
    );
  else if (!Array.isArray(rows)) body = <StreamErrorWidget error={rows.error} onRetry={onRefresh} />;
  else
    body = (
      <Box>
        {presentText(step.description) && <StepDescription description={step.description} />}
        {showDebugStuff() && <StepId stepId={stepId} />}
        {step.showSearch === true && (
          <Box sx={{ p: 1 }}>
            <SearchTextField value={search} onChange={setSearch} />
          </Box>
        )}
        {shown?.length === 0 ? (
          <NoItemsFound showImage />
        ) : listView ? (
          shown?.map((row, i) => (
            <Card key={i} data-testid="list-url-card" sx={{ m: 1, p: 1 }}>
              <ReportItemCard map={row} onTap={() => wfManager.handleListUrlPageResult(stepId, row)} />
            </Card>
          ))
        ) : (
          <ReportDataTable rows={shown ?? []} columnChooser />
        )}
      </Box>
    );

  // The app bar stays outside the body, so back, discard and done are there while rows load and
  // after a failure. Done answers with an empty map, which sets it apart from a tapped card's full
  // row.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <CustomAppBar
        title={presentText(step.title) ? step.title : 'Details'}
        stepId={stepId}
        leading={
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => void navigator.dialogNavigator.maybePop()}
          >
            <ArrowBackIcon />
          </IconButton>
        }
        actions={[
          <ActivityDiscardBtn key="discard" />,
          <IconButton
            key="view"
            color="inherit"
            aria-label={listView ? 'Table view' : 'List view'}
            onClick={() => setListView((v) => !v)}
          >
            {listView ? <GridOnIcon /> : <ListIcon />}
          </IconButton>,
          <DoneButton key="done" onPressed={() => wfManager.handleListUrlPageResult(stepId, {})} />,
        ]}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ maxWidth: 500, mx: 'auto' }}>{body}</Box>
      </Box>
    </Box>
  );
}
