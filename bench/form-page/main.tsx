// Keystrokes in a big form step, in the prod build: the app's form page with 200 elements whose
// visibility reads the first one's answer, and beside it a plain React + MUI page with the same fields, where each
// visibility is a closure over the answers. The step starts without answers, as a run opens it: the first
// key's answer reveals the 199 fields whose visibility reads it. The runner (scripts/form-bench.mjs) opens a
// fresh page for each measurement, types with trusted key events and reads each key's timing here.
import { memo, useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { benchWorkflow } from '../bench-workflow';
import { frame, macrotask, until } from '../frames';
import { Box, CssBaseline, TextField, ThemeProvider, Typography } from '@mui/material';
import { Flavor } from '../../src/config/flavor';
import { AppTheme } from '../../src/config/theme';
import { WfStep } from '../../src/models/custom-step';
import { FormPage } from '../../src/modules/wf-steps/form-page/form-page';
import { appRouter, NavigatorView } from '../../src/router';
import { WorkflowManagerProvider } from '../../src/views/workflow/workflow-manager-provider';
import { answerChange, type StepPageWorkflow } from '../../src/workflow/contract';

Flavor.set('prod');

const STEP = 'big';
const COUNT = 200;

interface Field {
  id: string;
  type: 'text' | 'number';
  title: string;
  /** The answer this field's visibility reads, and the answer that hides it. */
  dependsOn: string;
  hiddenBy: string;
}

/** The typed field first; the visibility of every other field reads its answer. */
const fields: Field[] = Array.from({ length: COUNT }, (_, i) => ({
  id: i === 0 ? 'name' : `q${String(i).padStart(3, '0')}`,
  type: i % 2 === 0 ? 'text' : 'number',
  title: i === 0 ? 'Outlet name' : `Question ${i}`,
  dependsOn: i === 0 ? '' : 'name',
  hiddenBy: 'hide',
}));

/** A company variable of a real size: the app reads it in expressions but this form does not. */
function companyVariable(): Record<string, unknown> {
  const settings: Record<string, unknown> = {};
  for (let i = 0; i < 300; i++)
    settings[`setting${i}`] = { enabled: i % 2 === 0, label: `Setting ${i}`, values: [i, i + 1] };
  return { companyId: 'c1', name: 'Bench Foods', settings };
}

function manager(): StepPageWorkflow {
  // no answers of the step yet: the first one creates them
  const formresponse: Record<string, unknown> = {};
  const stepMap = (stepId: string) => (formresponse[stepId] ??= {}) as Record<string, unknown>;
  return benchWorkflow(formresponse, ({ activityDetail, responseChanged }) => ({
    sourceResponse: {
      $response: formresponse,
      $activity: activityDetail.toJson(),
      $company: companyVariable(),
      $user: { userId: 'u1', name: 'Asha Rao' },
      $task: null,
      $taTask: null,
    },
    addResponse: (stepId: string, elementId: string, value: unknown, subKey?: string | null) => {
      const step = stepMap(stepId);
      const target = subKey ? ((step[subKey] ??= {}) as Record<string, unknown>) : step;
      if ((target[elementId] ?? null) === (value ?? null)) return;
      target[elementId] = value;
      responseChanged.next(answerChange(stepId, elementId, subKey));
    },
    removeResponse: (stepId: string, elementId?: string | null) => {
      if (elementId) delete stepMap(stepId)[elementId];
      responseChanged.next(answerChange(stepId, elementId));
    },
  }));
}

function appForm() {
  const step = WfStep.fromJson({
    stepType: 'form',
    id: STEP,
    title: 'Outlet Survey',
    sections: [
      {
        sectionId: 'all',
        elements: fields.map((f) => ({
          id: f.id,
          type: f.type,
          title: f.title,
          ...(f.dependsOn ? { visibility: `$response.${STEP}.${f.dependsOn} != '${f.hiddenBy}'` } : {}),
        })),
      },
    ],
  });
  return (
    <WorkflowManagerProvider value={manager()}>
      <FormPage step={step} listItem={null} stepResponse={null} workflowId="bench" />
    </WorkflowManagerProvider>
  );
}

/** One field of the plain page; it renders again only when its own answer changes. */
const BareField = memo(function BareField({
  field,
  value,
  onChange,
}: {
  field: Field;
  value: string;
  onChange: (id: string, value: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', my: 1 }}>
      <Typography variant="subtitle2">{field.title}</Typography>
      <TextField
        fullWidth
        multiline={field.type === 'text'}
        type={field.type === 'number' ? 'number' : undefined}
        placeholder="..."
        value={value}
        onChange={(e) => onChange(field.id, e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': field.title } }}
      />
    </Box>
  );
});

/**
 * The plain page: answers in one state, each field shown while its closure says so; as in the app, a field
 * that reads an answer shows once the step has any answer.
 */
function BareForm() {
  const [answers, setAnswers] = useState<Record<string, string> | null>(null);
  const onChange = useCallback((id: string, value: string) => setAnswers((a) => ({ ...a, [id]: value })), []);
  const shown = (f: Field) => !f.dependsOn || (answers !== null && answers[f.dependsOn] !== f.hiddenBy);
  return (
    <Box sx={{ maxWidth: 500, mx: 'auto', p: 1 }}>
      <Typography variant="h6">Outlet Survey</Typography>
      {fields.filter(shown).map((f) => (
        <BareField key={f.id} field={f} value={answers?.[f.id] ?? ''} onChange={onChange} />
      ))}
    </Box>
  );
}

const fieldOf = (title: string) =>
  document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${title}"]`);

const root = createRoot(document.getElementById('root')!);

/** Shows one side's form and waits until its first field is drawn and the page is idle. */
async function prepare(side: 'app' | 'bare'): Promise<void> {
  if (side === 'app') {
    void appRouter.replaceAll(() => appForm());
    root.render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <NavigatorView navigator={appRouter} />
      </ThemeProvider>,
    );
  } else {
    root.render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <BareForm />
      </ThemeProvider>,
    );
  }
  if (!(await until(() => fieldOf(fields[0]!.title) !== null, 120_000))) throw new Error('The form did not show');
  for (let i = 0; i < 5; i++) await frame();
  await macrotask();
}

/** The next painted frame: a task posted from the frame's callback runs once the frame is painted. */
const painted = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );

let entries: PerformanceEventTiming[] = [];
let observer: PerformanceObserver | null = null;
let keyAt = 0;
document.addEventListener('keydown', (e) => (keyAt = e.timeStamp), { capture: true });

/** Starts taking the next key's event timings. */
function keyStart(): void {
  entries = [];
  observer = new PerformanceObserver((list) => entries.push(...(list.getEntries() as PerformanceEventTiming[])));
  observer.observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
}

/**
 * Once the field shows [typed] (and, after the first key, the last field is revealed) and that is painted: the
 * key's time to the next paint, the longer of its events' Event Timing and the key to the paint that shows it.
 */
async function keyEnd(typed: string): Promise<number> {
  const last = fields[fields.length - 1]!.title;
  const done = () => fieldOf(fields[0]!.title)?.value === typed && fieldOf(last) !== null;
  if (!(await until(done, 120_000))) throw new Error(`The form did not show "${typed}" and its revealed fields`);
  const shownAt = await painted();
  await painted();
  entries.push(...((observer?.takeRecords() ?? []) as PerformanceEventTiming[]));
  observer?.disconnect();
  const keys = entries.filter((e) => ['keydown', 'keypress', 'keyup', 'beforeinput', 'input'].includes(e.name));
  return Math.max(shownAt - keyAt, ...keys.map((e) => e.duration));
}

Object.assign(window, { formBench: { prepare, keyStart, keyEnd } });
