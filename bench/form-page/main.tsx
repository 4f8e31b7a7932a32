// One keystroke in a big form step, in the prod build: the app's form page with 200 elements whose
// visibility reads other answers, and beside it a plain React + MUI page with the same fields, where each
// visibility is a closure over the answers. The runner (scripts/form-bench.mjs) opens a fresh page for
// each measurement and calls window.formBench.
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
import type { StepPageWorkflow } from '../../src/workflow/contract';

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

/** The typed field first; every fifth field follows it, the others the field before them. */
const fields: Field[] = Array.from({ length: COUNT }, (_, i) => {
  const id = i === 0 ? 'name' : `q${String(i).padStart(3, '0')}`;
  const before = i <= 1 ? 'name' : `q${String(i - 1).padStart(3, '0')}`;
  return {
    id,
    type: i % 2 === 0 ? 'text' : 'number',
    title: i === 0 ? 'Outlet name' : `Question ${i}`,
    dependsOn: i === 0 ? '' : i % 5 === 0 ? 'name' : before,
    hiddenBy: i % 5 === 0 ? 'hide' : '0',
  };
});

/** A company variable of a real size: the app reads it in expressions but this form does not. */
function companyVariable(): Record<string, unknown> {
  const settings: Record<string, unknown> = {};
  for (let i = 0; i < 300; i++)
    settings[`setting${i}`] = { enabled: i % 2 === 0, label: `Setting ${i}`, values: [i, i + 1] };
  return { companyId: 'c1', name: 'Bench Foods', settings };
}

function manager(): StepPageWorkflow {
  const formresponse: Record<string, unknown> = { [STEP]: {} };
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
      responseChanged.next(`${stepId}-${elementId}`);
    },
    removeResponse: (stepId: string, elementId?: string | null) => {
      if (elementId) delete stepMap(stepId)[elementId];
      responseChanged.next(`${stepId}-${elementId ?? ''}`);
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

/** The plain page: answers in one state, each field shown while its closure says so. */
function BareForm() {
  const [answers, setAnswers] = useState<Record<string, string>>({});
  const onChange = useCallback((id: string, value: string) => setAnswers((a) => ({ ...a, [id]: value })), []);
  const shown = (f: Field) => !f.dependsOn || answers[f.dependsOn] !== f.hiddenBy;
  return (
    <Box sx={{ maxWidth: 500, mx: 'auto', p: 1 }}>
      <Typography variant="h6">Outlet Survey</Typography>
      {fields.filter(shown).map((f) => (
        <BareField key={f.id} field={f} value={answers[f.id] ?? ''} onChange={onChange} />
      ))}
    </Box>
  );
}

const fieldOf = (title: string) =>
  document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${title}"]`);

/** Milliseconds from each keystroke in the first field to the next painted frame. */
async function formBench(side: 'app' | 'bare', text: string): Promise<number[]> {
  const root = createRoot(document.getElementById('root')!);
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
  const last = fields[fields.length - 1]!.title;
  if (!(await until(() => fieldOf(last) !== null, 120_000))) throw new Error('The form did not show');
  for (let i = 0; i < 5; i++) await frame();
  await macrotask();
  const input = fieldOf(fields[0]!.title)!;
  input.focus();
  const proto = input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')!.set!;
  const times: number[] = [];
  let typed = '';
  for (const key of text) {
    typed += key;
    const start = performance.now();
    input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    setter.call(input, typed);
    input.dispatchEvent(new InputEvent('input', { bubbles: true, data: key, inputType: 'insertText' }));
    input.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    await frame();
    // the task after the frame runs once it is painted
    await macrotask();
    times.push(performance.now() - start);
    // a typist's pause, so the work a key leaves for later does not fall into the next one
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  if (input.value !== typed) throw new Error(`The first field shows "${input.value}", not "${typed}"`);
  root.unmount();
  return times;
}

Object.assign(window, { formBench });
