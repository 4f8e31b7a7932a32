/*
 * Connects element states to React and draws the frame around an element. A form provides one
 * dispatcher for its step through context; each element's hook picks it up, hands it to the state
 * it creates, and then ties that state's start, redraws and disposal to the life of the view. The
 * same hook registers the state with the surrounding form, if there is one, so that computed
 * values can be settled on demand. The frame reads the element's definition and the state's
 * warnings to decide on title, alignment and debug lines.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Box, Typography } from '@mui/material';
import { injector } from '../../../di/service-locator';
import { AppPrefsHelper } from '../../../data/local/prefs/app-prefs-helper';
import type { WfElement } from '../../../models/wf-element';
import { showDebugStuff } from '../../../data/top-level-utils';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { HelperHeaderWidget } from '../frame/helper-views';
import { useFormClasses } from '../frame/plain-form-views';
import { useCustomForm } from '../frame/custom-form';
import { ElementBoxContext, useElementWiring } from '../frame/element-wiring';
import { AnswerChangeDispatcher, AnswerChangeIndex, type AnswerListening } from './answer-change';
import { type BaseChildState } from './base-child-state';
import { useElementWorkflow, type ElementWorkflow } from './element-workflow';
import { logError } from '../../../xq-logger/log-utils';

/**
 * The step id travels with the dispatcher so that an element of another step, nested under this
 * provider, does not take a dispatcher indexed for the wrong answers.
 */
interface FormAnswers {
  stepId: string;
  listening: AnswerListening;
}

const FormAnswersContext = createContext<FormAnswers | null>(null);

/** The expressions of an element that follow answer events. */
function expressionsOf(element: WfElement): string[] {
  // Must choose the same expression as the state's own display logic, because the index is built
  // from this list. An empty "display" does not fall back to "initialData"; it is filtered out
  // below.
  const display = element.display === null || element.display === undefined ? element.initialData : element.display;
  return [element.visibility, display].filter((x): x is string => checkIfNotEmpty(x));
}

/**
 * One subscription to the run's answer events for a form's elements: each event reaches only the elements whose
 * expressions it concerns.
 */
export function FormAnswerChanges({
  stepId,
  elements,
  children,
}: {
  stepId: string;
  elements: readonly WfElement[];
  children: ReactNode;
}) {
  const workflow = useElementWorkflow();
  // Rebuilt when the step or the array identity of elements changes. States already created keep
  // the dispatcher they were given, so the caller should pass the same array between renders.
  const dispatcher = useMemo(
    () =>
      new AnswerChangeDispatcher(
        new AnswerChangeIndex(
          stepId,
          elements.map((e) => e.id ?? ''),
          elements.flatMap(expressionsOf),
        ),
        logError,
      ),
    [stepId, elements],
  );
  // React runs effects of children before those of their parent, so on first mount the elements
  // have started listening by the time events are connected.
  useEffect(() => {
    dispatcher.connect(workflow.responseChanged);
    return () => dispatcher.close();
  }, [dispatcher, workflow]);
  // Keeps the context value identical between renders, so consumers don't render again for
  // nothing.
  const value = useMemo(() => ({ stepId, listening: dispatcher }), [stepId, dispatcher]);
  return <FormAnswersContext.Provider value={value}>{children}</FormAnswersContext.Provider>;
}

/** The form's dispatcher for [stepId], or null outside such a form. */
export function useFormAnswers(stepId: string): AnswerListening | null {
  // On null the state builds its own direct listening to the run's events, so an element also
  // works outside a form or under another step.
  const form = useContext(FormAnswersContext);
  return form !== null && form.stepId === stepId ? form.listening : null;
}

/**
 * Creates an element's state once, starts it when the view mounts and disposes of it when the view leaves;
 * the view renders again whenever the state asks.
 */
export function useElementState<S extends BaseChildState>(
  props: S['props'],
  create: (workflow: ElementWorkflow, answers: AnswerListening | null) => S,
): S {
  const workflow = useElementWorkflow();
  const answers = useFormAnswers(props.stepId);
  // The initializer runs for the first render only: a workflow or dispatcher that changes later
  // does not reach an existing state.
  const [state] = useState(() => create(workflow, answers));
  // The state outlives each render, so it is given the current props here; its methods then read
  // the latest element, prefill and callbacks.
  state.props = props;
  // The version number is the snapshot React compares. The state's setState raises it before
  // notifying, which makes the view render again.
  useSyncExternalStore(
    (listener) => state.onRebuild(listener),
    () => state.version,
  );
  useEffect(() => {
    state.initState();
    // The first render came before the start; show what it set up.
    state.setState();
    return () => state.dispose();
  }, [state]);
  // a check of the form takes the computed value as the answers give it now
  const form = useCustomForm();
  // Like the state, this falls back only on null or undefined, so an empty "display" with a filled
  // "initialData" registers no settler.
  const computed = checkIfNotEmpty(props.element.display ?? props.element.initialData);
  // Hands back the result of the registration as the effect's cleanup. Layout effects run before
  // the effect that starts the state, and until that start settleDisplay just returns false.
  useLayoutEffect(() => {
    if (form === null || !computed) return;
    return form._addSettler({ settle: () => state.settleDisplay() });
  }, [form, state, computed]);
  return state;
}

function showElementInfo(): boolean {
  const locator = injector.locator;
  // Without registered preferences the info counts as switched on, leaving the decision to
  // showDebugStuff.
  return locator.isRegistered(AppPrefsHelper) ? locator.get(AppPrefsHelper).showElementInfo : true;
}

/** The standard element frame: header, body, and the debug lines. */
export function StandardFrame({ state, children }: { state: BaseChildState; children: ReactNode }) {
  const element = state.element;
  // Hiding drops the title and the debug lines, but the body is still rendered, so the children
  // stay mounted.
  const hidden = element.hidden === true;
  // Right alignment wins when both flags are set; a flag that is null or missing counts as off.
  const align = element.rightAlign === true ? 'end' : element.centerAlign === true ? 'center' : 'start';
  const debug = !hidden && showDebugStuff() && showElementInfo();
  const p = useFormClasses();
  const ref = useRef<HTMLDivElement>(null);
  const box = useMemo(() => ({ ref, wiredBy: element }), [element]);
  // Passed as a function because the ref is still empty during the first render; the box can be
  // read only once it is attached.
  useElementWiring(element, () => ref.current);
  return (
    <div ref={ref} className={`${p}-frame`} data-align={align}>
      <ElementBoxContext.Provider value={box}>
        {!hidden && element.showTitle !== false && <HelperHeaderWidget element={element} />}
        <div className={`${p}-body`}>{children}</div>
      </ElementBoxContext.Provider>
      {debug && checkIfNotEmpty(element.visibility) && (
        <Typography variant="caption">{`Visibility: ${element.visibility}`}</Typography>
      )}
      {debug && (
        <Box>
          {checkIfNotEmpty(element.display) && (
            <Typography variant="caption">{`Display: ${element.display}`}</Typography>
          )}
          {checkIfNotEmpty(element.initialData) && (
            <Typography variant="caption">{`InitialData: ${element.initialData}`}</Typography>
          )}
          {state.definitionWarnings.length > 0 && (
            <Box sx={{ backgroundColor: 'red', color: 'white', p: 0.5 }}>
              {state.definitionWarnings.map((w) => (
                <Typography key={w} variant="caption" component="div">
                  {w}
                </Typography>
              ))}
            </Box>
          )}
        </Box>
      )}
    </div>
  );
}
