import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Box, Button, Divider, Typography } from '@mui/material';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { LoadFailure, type LoadState } from '../../../core/load-state';
import { errorText, ToastUtils } from '../../../core/notifiers/toast-utils';
import { showDebugStuff } from '../../../data/top-level-utils';
import type { WfStep } from '../../../models/custom-step';
import type { WfElement } from '../../../models/wf-element';
import { WfListItem } from '../../../models/wf-list-item';
import { useRouter, type AppNavigator } from '../../../router';
import type { ViewKey } from '../../../utils/wf-utils';
import { StepDescription, StepId } from '../../../views/custom-app-bar';
import { ParentWidget } from '../../../views/form-elements/base/parent-widget';
import { HelperHeaderWidget } from '../../../views/form-elements/frame/helper-views';
import { FieldBlank, useFormClasses } from '../../../views/form-elements/frame/plain-form-views';
import { CustomForm, type CustomFormState } from '../../../views/form-elements/frame/custom-form';
import { MyAlertDialog } from '../../../views/my-alert-dialog';
import { MyCircularProgress } from '../../../views/my-circular-progress';
import { NoItemsFound } from '../../../views/no-items-found';
import { HorizontalChipList } from '../../../views/search/horizontal-chip-list';
import { SearchTextField } from '../../../views/search/search-text-field';
import { StreamErrorWidget } from '../../../views/stream-error-widget';
import { VirtualRows, type VirtualRowsHandle } from '../../../views/virtual-rows';
import { useBaseWfState } from '../../../views/workflow/base-wf-state';
import { WorkflowManagerProvider } from '../../../views/workflow/workflow-manager-provider';
import { useCloseDialog } from '../../../views/workflow/end-activity-dialog';
import { BottomBar } from '../../../views/workflow/step-chrome';
import { WorkflowVariable, type StepPageArgs, type StepPageWorkflow } from '../../../workflow/contract';
import { MyException } from '../../../xq-base/exceptions';
import { logger } from '../../../xq-logger/log-utils';
import { ApiEndpoint } from '../../../core/api/api-endpoint';
import { DialogUtils } from '../../../views/dialog-utils';
import { showElementErrorDialog, showValidationErrorDialog } from '../form-page/form-dialogs';
import { firstFailedValidation } from '../form-page/step-validations';
import { StepFrame } from '../step-frame';
import { ALL_CHIP, perRow, presentText, searchLine } from './list-operations';
import { useListPageServices, type ListPageServices } from './list-page-services';
import { rowText } from './row-text';
import { TileStyles } from './tile-styles';
import { keyButton } from '../../../xq-ui-kit/key-button';

export const FILL_ALL_TEXT = 'Please fill all items';
export const UNIQUE_IDS_TEXT = 'All list items must have unique id(s)';
const RETURN_STOCK_WORKFLOW = 'return_stock';
const RETURN_STOCK_OUTLET_STEP = 'step1';
const DISPLAY_FORM_WORKFLOW = 'display_form';

type Answers = Record<string, Record<string, unknown>>;

function logFailure(error: unknown): void {
  logger.e(error, error instanceof Error ? error.stack : undefined);
}

/** The items of the step: the entity cache, a named list of the definition, or a list expression. */
export async function loadRepeatItems(
  step: WfStep,
  services: ListPageServices,
  variables: Record<string, unknown>,
): Promise<WfListItem[]> {
  let items: WfListItem[];
  if (step.entityList) {
    items = await services.entityRows(step.entityList, variables);
  } else {
    if (presentText(step.listName)) {
      const lists = (services.definition()?.lists ?? []).filter((l) => l?.listName === step.listName);
      const list = lists[0];
      if (lists.length !== 1 || !list) throw new MyException(`No listName found matching ${step.listName}`);
      items = (list.items ?? []).filter((i): i is WfListItem => i !== null);
    } else if (presentText(step.listExp)) {
      const value = evaluateSyncExpression(step.listExp, variables);
      if (!Array.isArray(value)) throw new MyException('The list expression gives no list');
      items = value.map((v) => WfListItem.fromJson(v));
    } else throw new MyException('No List defined!');
    if (presentText(step.filterListExp)) {
      const copy = { ...variables };
      items = items.filter((item) => {
        copy[WorkflowVariable.listItem] = item.toJson();
        let value: unknown;
        try {
          value = evaluateSyncExpression(step.filterListExp, copy);
        } catch (e) {
          if (showDebugStuff()) ToastUtils.showToast(`List Filter Exp error: ${errorText(e)}`);
          return false;
        }
        if (value === null || value === undefined) throw new MyException('The list filter gives null');
        if (typeof value !== 'boolean') {
          if (showDebugStuff()) ToastUtils.showToast('List Filter Exp error: not a boolean');
          return false;
        }
        return value;
      });
    }
  }
  const ids = items.map((i) => i.id);
  if (new Set(ids).size !== ids.length) throw new MyException(UNIQUE_IDS_TEXT);
  return items;
}

/** Evaluated once per item and kept with it. */
function groupOf(step: WfStep, item: WfListItem): string {
  if (presentText(step.groupKeyExp)) {
    return perRow(item, `group ${step.groupKeyExp}`, () => {
      const json = item.toJson();
      const value = evaluateSyncExpression(step.groupKeyExp, { ...json, [WorkflowVariable.listItem]: json });
      return value === null || value === undefined ? '-' : String(value);
    });
  }
  return item.group ?? '-';
}

/** The title and the tags are searched, not the subtitle. */
const itemLine = (item: WfListItem) =>
  perRow(item, 'repeat search', () => searchLine([item.title, ...(item.tags ?? [])]));

/** The answers of the items, by item id, with the set of items confirmed. */
export class ListRepeatPageManager {
  readonly answers: Answers;
  readonly filled = new Set<string>();

  constructor(
    private readonly step: WfStep,
    private readonly wfManager: StepPageWorkflow,
  ) {
    // the step's answer in the activity is this very map: a control's live report into an item's entry
    // lands here too, also after the item's row has left the view
    const stored = wfManager.activityDetail.workflowData?.formresponse?.[step.id ?? ''];
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) this.answers = stored as Answers;
    else {
      this.answers = {};
      wfManager.updateStepResponse(this.answers, step.id ?? '');
    }
    if (presentText(step.prefillResponse)) this.setPrefillResponse(step.prefillResponse);
  }

  private get inline(): boolean {
    return this.step.showDialog === true;
  }

  setPrefillResponse(expression: string, mapResponse?: unknown): void {
    try {
      const value = mapResponse ?? evaluateSyncExpression(expression, this.wfManager.sourceResponse);
      if (value === null || value === undefined) return;
      const entries: [string, unknown][] = Array.isArray(value)
        ? value.map((v, i) => {
            const id = (v as Record<string, unknown> | null)?.id;
            return [id === null || id === undefined ? String(i) : String(id), structuredClone(v)];
          })
        : Object.entries(structuredClone(value as Record<string, unknown>));
      if (entries.length === 0) return;
      for (const [key, entry] of entries) this.answers[key] = entry as Record<string, unknown>;
      for (const key of Object.keys(this.answers)) this.filled.add(key);
      this.store();
    } catch (e) {
      logFailure(e);
    }
  }

  /** The return-stock workflow starts from the outlet's last opening stock. */
  async prefillFromLastOutlet(get: ListPageServices['get']): Promise<void> {
    const outlet = this.wfManager.activityDetail.workflowData?.formresponse?.[RETURN_STOCK_OUTLET_STEP] as
      Record<string, unknown> | null | undefined;
    const id = outlet?.id;
    let data: unknown;
    try {
      data = (await get(ApiEndpoint.getWfResponseFromApi(id === null || id === undefined ? '' : String(id)))).data;
    } catch (e) {
      logFailure(e);
      data = null;
    }
    try {
      const form = data === null ? {} : (data as Record<string, unknown> | undefined)?.formresponse;
      if (!form || typeof form !== 'object') throw new MyException('The last outlet answer has no formresponse');
      const stock = (form as Record<string, unknown>).step3 ?? [];
      if (!Array.isArray(stock)) throw new MyException('The last outlet stock is no list');
      this.setPrefillResponse('1', stock);
    } catch (e) {
      logFailure(e);
    }
  }

  getItemResponse(item: WfListItem): Record<string, unknown> {
    const id = item.id ?? '';
    const entry = (this.answers[id] ??= {});
    entry.id ??= item.id;
    entry.title ??= item.title;
    return entry;
  }

  isFilled(item: WfListItem): boolean {
    return this.filled.has(item.id ?? '');
  }

  /** In dialog mode only confirmed items keep their answers. */
  getResponse(): Answers {
    if (!this.inline) for (const key of Object.keys(this.answers)) if (!this.filled.has(key)) delete this.answers[key];
    return this.answers;
  }

  store(): void {
    this.wfManager.updateStepResponse(this.getResponse(), this.step.id ?? '');
  }

  /** Filled items among those listed; answers kept under other keys count for nothing. */
  filledCount(items: readonly WfListItem[]): number {
    return items.filter((i) => this.isFilled(i)).length;
  }
}

/**
 * Inline, the elements share the row equally; on a narrow phone they move to the next line rather than
 * shrink below what a value and its mark need. A hidden element takes only its own width.
 */
const share = (element: WfElement) => (element.hidden === true ? 'own' : 'equal');

function ItemForm({
  step,
  item,
  answers,
  formKey,
  workflowId,
  inline,
}: {
  step: WfStep;
  item: WfListItem;
  answers: Record<string, unknown>;
  formKey: ViewKey<CustomFormState> | null;
  workflowId: string;
  inline: boolean;
}) {
  const section = step.repeatSection;
  const elements = section?.elements ?? [];
  const save = (elementId: string, value: unknown) => {
    answers.id = item.id;
    answers.title = item.title;
    answers[elementId] = value;
  };
  const body = (
    <div className="xq-repeat-form" data-inline={inline}>
      {elements.map((element, i) => (
        <div
          key={`${element.id ?? ''}${i}`}
          className="xq-repeat-element"
          data-share={inline ? share(element) : undefined}
        >
          <ParentWidget
            element={element}
            stepId={step.id ?? ''}
            saveCallback={save}
            prefill={answers}
            formKey={item.id}
            subKey={item.id}
            subItem={item}
            ignoreMaxLimit={section?.ignoreMaxLimit === true}
            workflowId={workflowId}
          />
        </div>
      ))}
    </div>
  );
  return formKey ? <CustomForm formKey={formKey}>{body}</CustomForm> : body;
}

function ItemDialog({
  step,
  item,
  manager,
  workflowId,
  navigator,
}: {
  step: WfStep;
  item: WfListItem;
  manager: ListRepeatPageManager;
  workflowId: string;
  navigator: AppNavigator;
}) {
  const close = useCloseDialog();
  const id = item.id ?? '';
  const [draft] = useState<Record<string, unknown>>(() => structuredClone(manager.answers[id] ?? {}));
  // live reports of the controls write into the step's answer; CANCEL puts the confirmed answer back
  const [before] = useState(() => (id in manager.answers ? structuredClone(manager.answers[id]) : undefined));
  const formKey = useRef<CustomFormState | null>(null) as ViewKey<CustomFormState>;
  const ok = () => {
    const form = formKey.current;
    if (form && !form._validate()) {
      ToastUtils.showToast(form.firstError ?? 'Please fill all required details');
      return;
    }
    form?.save();
    manager.answers[id] = { ...(manager.answers[id] ?? {}), ...draft };
    manager.filled.add(id);
    close();
  };
  const cancel = () => {
    if (before === undefined) delete manager.answers[id];
    else manager.answers[id] = before;
    close();
  };
  const clear = async () => {
    const yes = await navigator.showDialog<boolean>(() => <ClearQuestion />, { barrierDismissible: false });
    if (yes !== true) return;
    delete manager.answers[id];
    manager.filled.delete(id);
    close();
  };
  return (
    <Box sx={{ p: 1, minWidth: 280 }}>
      <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 16, textAlign: 'center', py: 1 }}>
        {item.title}
      </Typography>
      <Divider />
      <ItemForm step={step} item={item} answers={draft} formKey={formKey} workflowId={workflowId} inline={false} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
        <Button color="error" onClick={() => void clear()}>
          CLEAR
        </Button>
        <Box>
          <Button onClick={cancel}>CANCEL</Button>
          <Button onClick={ok}>OK</Button>
        </Box>
      </Box>
    </Box>
  );
}

function ClearQuestion() {
  const close = useCloseDialog();
  return (
    <MyAlertDialog
      title="Clear This Entry!"
      message="Are you sure you want to clear the above data?"
      actions={[
        <Button key="yes" onClick={() => close(true)}>
          Yes
        </Button>,
        <Button key="no" onClick={() => close(false)}>
          No
        </Button>,
      ]}
    />
  );
}

/**
 * A fling brings several rows with controls into view in one frame, and building their controls is the dear
 * part of a row. Each frame builds the controls of a few rows at most; a row beyond that shows its fields'
 * headers and empty boxes first and gets its controls in one of the next frames.
 */
export class ControlBuilds {
  private left: number;
  private readonly waiting = new Set<() => void>();
  private frame: number | null = null;

  constructor(private readonly perFrame: number) {
    this.left = perFrame;
  }

  /** Whether a row built now may build its controls at once. */
  take(): boolean {
    this.schedule();
    if (this.left === 0) return false;
    this.left--;
    return true;
  }

  /** [ready] is called in a later frame; the function returned withdraws the row. */
  wait(ready: () => void): () => void {
    this.waiting.add(ready);
    this.schedule();
    return () => this.waiting.delete(ready);
  }

  /** Every waiting row builds its controls now: the form is checked only with every field in view built. */
  flush(): void {
    const all = [...this.waiting];
    this.waiting.clear();
    flushSync(() => {
      for (const ready of all) ready();
    });
  }

  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.waiting.clear();
  }

  private schedule(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.left = this.perFrame;
      for (const ready of this.waiting) {
        if (this.left === 0) break;
        this.left--;
        this.waiting.delete(ready);
        ready();
      }
      if (this.waiting.size > 0 || this.left < this.perFrame) this.schedule();
    });
  }
}

/** Rows whose controls one frame builds. */
const CONTROL_ROWS_PER_FRAME = 2;

/** The row's fields before their controls are built: the same frames and headers, with empty boxes. */
function PendingForm({ step }: { step: WfStep }) {
  const p = useFormClasses();
  return (
    <div className="xq-repeat-form" data-inline data-pending>
      {(step.repeatSection?.elements ?? []).map((element, i) => (
        <div key={`${element.id ?? ''}${i}`} className="xq-repeat-element" data-share={share(element)}>
          <div className={`${p}-frame`}>
            {element.hidden !== true && element.showTitle !== false && <HelperHeaderWidget element={element} />}
            {element.hidden !== true && <FieldBlank />}
          </div>
        </div>
      ))}
    </div>
  );
}

/** An inline row's controls, built now or, past the frame's share, in one of the next frames. */
function InlineForm({
  builds,
  step,
  item,
  answers,
  workflowId,
}: {
  builds: ControlBuilds;
  step: WfStep;
  item: WfListItem;
  answers: Record<string, unknown>;
  workflowId: string;
}) {
  const [ready, setReady] = useState(() => builds.take());
  useEffect(() => (ready ? undefined : builds.wait(() => setReady(true))), [ready, builds]);
  if (!ready) return <PendingForm step={step} />;
  return <ItemForm step={step} item={item} answers={answers} formKey={null} workflowId={workflowId} inline />;
}

const CHECK_PATH = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
const ADD_PATH = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';

/** A check mark for a filled item, a plus sign otherwise; a plain image, as rows are built by the dozen. */
function FilledMark({ filled }: { filled: boolean }) {
  return (
    <svg
      className="xq-tile-icon"
      data-mark
      data-on={filled}
      viewBox="0 0 24 24"
      aria-hidden
      aria-label={filled ? 'Filled' : 'Not filled'}
    >
      <path d={filled ? CHECK_PATH : ADD_PATH} />
    </svg>
  );
}

/**
 * One item's row. In inline mode its controls are built with it, and the item's answer entry comes into
 * being when the row is first built; it stays in the step's answer when the row leaves the view.
 */
const RepeatRow = memo(function RepeatRow({
  item,
  filled,
  inline,
  step,
  manager,
  workflowId,
  onOpen,
  builds,
}: {
  item: WfListItem;
  filled: boolean;
  inline: boolean;
  step: WfStep;
  manager: ListRepeatPageManager;
  workflowId: string;
  onOpen: (item: WfListItem) => Promise<void>;
  builds: ControlBuilds;
}) {
  const image = presentText(item.imageUrl);
  // the item's answer entry comes into being with its row, before its controls are built
  const answers = inline ? manager.getItemResponse(item) : null;
  return (
    <div
      className="xq-tile"
      data-testid="list-repeat-row"
      onClick={inline ? undefined : () => void onOpen(item)}
      style={inline ? { cursor: 'default' } : undefined}
    >
      {image && <img src={item.imageUrl ?? ''} alt="" style={{ width: 60, height: 100, objectFit: 'cover' }} />}
      <div className="xq-tile-main" {...(inline ? {} : keyButton(() => void onOpen(item)))}>
        <p className="xq-repeat-title" data-image={image} data-on={!inline && filled}>
          {rowText(item, step.template?.title, item.title)}
        </p>
        {(presentText(item.subTitle) || presentText(step.template?.subTitle)) && (
          <span className="xq-tile-sub">
            {presentText(item.subTitle) ? item.subTitle : rowText(item, step.template?.subTitle, null)}
          </span>
        )}
        {answers && <InlineForm builds={builds} step={step} item={item} answers={answers} workflowId={workflowId} />}
      </div>
      {!inline && <FilledMark filled={filled} />}
    </div>
  );
});

const RepeatChips = memo(HorizontalChipList);

/** What search and group leave of the list, in the order the step asks. */
function shownItems(
  list: readonly WfListItem[],
  lines: readonly string[],
  step: WfStep,
  filled: ReadonlySet<string>,
  search: string,
  chip: string,
): readonly WfListItem[] {
  let shown = list;
  if (search !== '') {
    const needle = search.toLowerCase();
    shown = shown.filter((_, i) => lines[i]!.includes(needle));
  }
  if (step.showGroups === true && chip !== ALL_CHIP)
    shown = shown.filter((i) => {
      try {
        return groupOf(step, i) === chip;
      } catch {
        return false;
      }
    });
  if (step.showFilledFirst === true) {
    const isFilled = (i: WfListItem) => filled.has(i.id ?? '');
    shown = [...shown.filter(isFilled), ...shown.filter((i) => !isFilled(i))];
  }
  return shown;
}

/**
 * The list with its search field and chips. A keystroke draws this part only, and of the rows only those that
 * come into view; a data change hands a new [filled] set, and only rows whose mark changed are drawn again.
 */
const RepeatList = memo(function RepeatList({
  step,
  items,
  manager,
  workflowId,
  filled,
  formKey,
  rows,
  onOpen,
  builds,
}: {
  step: WfStep;
  items: LoadState<WfListItem[]>;
  manager: ListRepeatPageManager;
  workflowId: string;
  filled: ReadonlySet<string>;
  formKey: ViewKey<CustomFormState>;
  rows: { current: VirtualRowsHandle | null };
  onOpen: (item: WfListItem) => Promise<void>;
  builds: ControlBuilds;
}) {
  const inline = step.showDialog === true;
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState(ALL_CHIP);
  const list = useMemo(() => (Array.isArray(items) ? items : []), [items]);
  const chips = useMemo(() => {
    if (step.showGroups !== true || list.length === 0) return null;
    try {
      const keys = new Set<string>();
      for (const item of list) keys.add(groupOf(step, item));
      return [ALL_CHIP, ...keys];
    } catch {
      return [ALL_CHIP];
    }
  }, [list, step]);
  const onChip = useCallback((next: string) => {
    setSearch('');
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    setChip(next);
  }, []);
  const lines = useMemo(() => list.map(itemLine), [list]);
  const shown = useMemo(
    () => shownItems(list, lines, step, filled, search, chip),
    [list, lines, step, filled, search, chip],
  );
  const renderRow = useCallback(
    (item: WfListItem) => (
      <RepeatRow
        item={item}
        filled={filled.has(item.id ?? '')}
        inline={inline}
        step={step}
        manager={manager}
        workflowId={workflowId}
        onOpen={onOpen}
        builds={builds}
      />
    ),
    [manager, inline, step, workflowId, onOpen, filled, builds],
  );
  return (
    <>
      {presentText(step.description) && <StepDescription description={step.description} />}
      {showDebugStuff() && <StepId stepId={step.id ?? ''} listName={step.listName} />}
      {chips && <RepeatChips labels={chips} onSelected={onChip} />}
      <Box sx={{ py: 1 }}>
        <SearchTextField value={search} onChange={setSearch} />
      </Box>
      <CustomForm formKey={formKey}>
        {items === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <MyCircularProgress />
          </Box>
        ) : items instanceof LoadFailure ? (
          <StreamErrorWidget error={items.error} />
        ) : items.length === 0 ? (
          <NoItemsFound message={step.emptyMessage} showImage />
        ) : (
          <>
            <TileStyles />
            <VirtualRows
              rows={shown}
              handle={rows}
              // a title with its subtitle, and in inline mode one line of fields under their headers
              estimateSize={inline ? 156 : 56}
              // rows with controls are the dearest to build: few are built beyond the view
              overscan={inline ? 2 : 6}
              renderRow={renderRow}
            />
          </>
        )}
      </CustomForm>
    </>
  );
});

/** The page of a list repeat step: one small form per item, in a dialog or inside each row. */
export function ListRepeatPage({ step, workflowId }: StepPageArgs<'ListRepeatPage'>) {
  const { wfManager } = useBaseWfState(step);
  const navigator = useRouter();
  const services = useListPageServices();
  const stepId = step.id ?? '';
  const inline = step.showDialog === true;
  const [items, setItems] = useState<LoadState<WfListItem[]>>(null);

  const [manager] = useState(() => new ListRepeatPageManager(step, wfManager));
  // a copy of the manager's filled set, taken at every data change: the rows follow it
  const [filled, setFilled] = useState<ReadonlySet<string>>(() => new Set(manager.filled));
  const returnStock = workflowId.toLowerCase() === RETURN_STOCK_WORKFLOW;
  const [prefilling, setPrefilling] = useState(returnStock);
  const formKey = useRef<CustomFormState | null>(null) as ViewKey<CustomFormState>;
  const opening = useRef(false);
  const rows = useRef<VirtualRowsHandle | null>(null);
  const [builds] = useState(() => new ControlBuilds(CONTROL_ROWS_PER_FRAME));
  useEffect(() => () => builds.dispose(), [builds]);

  useEffect(() => {
    if (!returnStock) return;
    let alive = true;
    void manager.prefillFromLastOutlet(services.get).finally(() => {
      if (!alive) return;
      manager.store();
      setFilled(new Set(manager.filled));
      setPrefilling(false);
    });
    return () => {
      alive = false;
    };
  }, [returnStock, manager, services]);

  useEffect(() => {
    let alive = true;
    loadRepeatItems(step, services, wfManager.sourceResponse).then(
      (list) => alive && setItems(list),
      (e: unknown) => {
        logFailure(e);
        if (alive) setItems(new LoadFailure(e));
      },
    );
    return () => {
      alive = false;
    };
  }, [step, services, wfManager]);

  const onDataChange = useCallback(() => {
    manager.store();
    setFilled(new Set(manager.filled));
  }, [manager]);

  const list = Array.isArray(items) ? items : null;

  const openItem = useCallback(
    async (item: WfListItem) => {
      if (opening.current) return;
      opening.current = true;
      try {
        await navigator.showDialog(
          // the dialog shows above the run's navigator, so it gets the run's manager again
          () => (
            <WorkflowManagerProvider value={wfManager}>
              <ItemDialog step={step} item={item} manager={manager} workflowId={workflowId} navigator={navigator} />
            </WorkflowManagerProvider>
          ),
          { barrierDismissible: false },
        );
      } finally {
        opening.current = false;
        onDataChange();
      }
    },
    [navigator, wfManager, step, manager, workflowId, onDataChange],
  );

  const onDone = async () => {
    // every row gets its answer entry and controls before the answers are read
    if (workflowId === DISPLAY_FORM_WORKFLOW && rows.current) {
      DialogUtils.showProgressBar(navigator, { text: 'Please Wait..' });
      try {
        await rows.current.scrollToEnd();
      } finally {
        DialogUtils.hideProgressBar(navigator);
      }
    }
    manager.store();
    if (inline) {
      builds.flush();
      const form = formKey.current;
      if (form && !form._validate()) {
        void showElementErrorDialog(navigator, form.firstError);
        return;
      }
      form?.save();
      manager.store();
    }
    if (!list) {
      ToastUtils.showToast('Error occurred while proceeding');
      return;
    }
    let mustFillAll = step.shouldFillAll === true;
    if (presentText(step.shouldFillAllExp)) {
      let value: unknown;
      try {
        value = evaluateSyncExpression(step.shouldFillAllExp, wfManager.sourceResponse);
      } catch (e) {
        logFailure(e);
        value = null;
      }
      if (typeof value !== 'boolean') {
        void showValidationErrorDialog(navigator, true, `'${FILL_ALL_TEXT}'`, wfManager.sourceResponse);
        return;
      }
      mustFillAll = value;
    }
    const filled = inline
      ? list.filter((i) => i.id !== null && i.id in manager.answers).length
      : manager.filledCount(list);
    if (mustFillAll && filled < list.length) {
      void showValidationErrorDialog(navigator, true, `'${FILL_ALL_TEXT}'`, wfManager.sourceResponse);
      return;
    }
    const failed = firstFailedValidation(step.validations, wfManager.sourceResponse);
    if (failed) {
      void showValidationErrorDialog(navigator, true, failed.message, wfManager.sourceResponse);
      return;
    }
    wfManager.onListRepeatPageResult(manager.getResponse(), stepId);
  };

  return (
    <StepFrame
      title={step.title ?? ''}
      stepId={stepId}
      wfManager={wfManager}
      formKey={formKey}
      onDone={() => void onDone()}
      maxWidth={500}
    >
      {prefilling ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <MyCircularProgress />
        </Box>
      ) : (
        <RepeatList
          step={step}
          items={items}
          manager={manager}
          workflowId={workflowId}
          filled={filled}
          formKey={formKey}
          rows={rows}
          onOpen={openItem}
          builds={builds}
        />
      )}
      <BottomBar onPressed={() => void onDone()} />
    </StepFrame>
  );
}
