import {
  createContext,
  useContext,
  useLayoutEffect,
  useReducer,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import type { ViewKey } from '../../../utils/wf-utils';
import { fieldInvalidAttribute, focusElement, useElementBox, type ElementBox } from './element-wiring';

/**
 * Something that decides which fields a form holds (a visibility, a computed value) and follows the answers
 * later than they change: after a debounce, a promise or the next frame.
 */
export interface FormSettler {
  /** Applies at once what the answers as they are now decide; true when that changed anything. */
  settle(): boolean;
  /**
   * While the decision can only come later (an asynchronous check of a required element): the error to count
   * in its place, so the step does not pass without it. Null otherwise.
   */
  pendingError?(): string | null;
}

/** A chain of visibilities that keep turning each other over is cut here. */
const SETTLE_ROUNDS = 20;

/** The registered fields of one form, in the order of their first registration. */
export class CustomFormState {
  private readonly fields = new Set<CustomFormFieldState<unknown>>();
  private readonly settlers = new Set<FormSettler>();
  /** The first error text of the latest validation. */
  firstError: string | null = null;

  /** [settler] takes part in every check of the form until the function returned is called. */
  _addSettler(settler: FormSettler): () => void {
    this.settlers.add(settler);
    return () => this.settlers.delete(settler);
  }

  /**
   * Brings the form up to the answers as they are now: every pending visibility and computed value is worked
   * out and drawn at once, so the fields that should be there are registered before they are checked. Rounds
   * repeat while they change anything, since a revealed section brings settlers of its own.
   */
  settle(): void {
    for (let round = 0; round < SETTLE_ROUNDS && this.settlers.size > 0; round++) {
      const before = new Set(this.settlers);
      let changed = false;
      flushSync(() => {
        for (const settler of before) if (this.settlers.has(settler) && settler.settle()) changed = true;
      });
      if (!changed && [...this.settlers].every((s) => before.has(s))) return;
    }
  }

  _register(field: CustomFormFieldState<unknown>): void {
    this.fields.add(field);
  }

  _unregister(field: CustomFormFieldState<unknown>): void {
    this.fields.delete(field);
  }

  get registeredFields(): readonly CustomFormFieldState<unknown>[] {
    return [...this.fields];
  }

  /** Every field is checked, also after an error; the first error text found is kept. */
  _validate(): boolean {
    this.settle();
    this.firstError = null;
    for (const field of [...this.fields]) field._validate(this);
    const invalid = [...this.fields].filter((field) => field.errorText !== null);
    // an element whose visibility is still being worked out may be required: it counts as unanswered
    const pending = [...this.settlers].map((s) => s.pendingError?.() ?? null).filter((e) => e !== null);
    this.firstError ??= pending[0] ?? null;
    // each failing element may take the focus as it is checked; the first of them keeps it, so the error
    // dialog hands it back there
    for (const field of invalid) {
      const box = field.boxNode();
      if (box && focusElement(box)) break;
    }
    return invalid.length === 0 && pending.length === 0;
  }

  save(): void {
    for (const field of [...this.fields]) field.props.onSaved?.(null);
  }

  fillRandom(): void {
    for (const field of [...this.fields]) field.props.autofill?.();
  }
}

const FormScope = createContext<CustomFormState | null>(null);

/** The nearest form above a view, or null. */
export function useCustomForm(): CustomFormState | null {
  return useContext(FormScope);
}

/** Holds the fields of a form step; the page reaches the form through [formKey]. */
export function CustomForm({ formKey, children }: { formKey?: ViewKey<CustomFormState>; children: ReactNode }) {
  const [state] = useState(() => new CustomFormState());
  if (formKey !== undefined) formKey.current = state;
  return <FormScope.Provider value={state}>{children}</FormScope.Provider>;
}

CustomForm.of = useCustomForm;

export interface CustomFormFieldProps<T> {
  /** Hands the element's final answer on; the form calls it with null. */
  onSaved?: ((value: T | null) => void) | null;
  /** Debug: fills the element with a sample value. */
  autofill?: (() => void) | null;
  /** The form calls it with null; the element reads its own current value. */
  validator?: ((value: T | null) => string | null) | null;
  builder: (field: CustomFormFieldState<T>) => ReactNode;
}

export class CustomFormFieldState<T> {
  errorText: string | null = null;
  /** The box of the element the field belongs to, given by its frame around the field. */
  box: ElementBox | null = null;
  /** The box found by the element's header inside the field, for an element without such a frame. */
  headerBox: HTMLElement | null = null;

  boxNode(): HTMLElement | null {
    const node = this.box?.ref.current ?? this.headerBox;
    return node?.isConnected === true ? node : null;
  }

  constructor(
    public props: CustomFormFieldProps<T>,
    private readonly rebuild: () => void,
  ) {}

  _validate(form: CustomFormState): boolean {
    const before = this.errorText;
    if (this.props.validator) this.errorText = this.props.validator(null);
    if (this.errorText !== null && form.firstError === null) form.firstError = this.errorText;
    this.boxNode()?.toggleAttribute(fieldInvalidAttribute, this.errorText !== null);
    // only a field whose error changed is drawn again: a long form validated whole stays as it is
    if (this.errorText !== before) this.rebuild();
    return this.errorText === null;
  }

  /**
   * Checks again a field that shows an error, outside a check of its form: for an element whose own work
   * (an upload that answered) mended what the error asked for. A field that shows none stays as it is.
   */
  recheckShownError(): void {
    if (this.errorText === null) return;
    this._validate(new CustomFormState());
  }
}

/** A typed field's form is never sent by the browser: Enter in it stays in the step. */
const keepInPage = (event: FormEvent) => event.preventDefault();
const ownFormStyle = { display: 'contents' } as const;

/**
 * A field of the enclosing form: registered while it is in the view. Its controls sit in an HTML form of their
 * own, since at every key the browser reads all controls of the typed control's form, and controls outside any
 * form count as one form of the whole page: a long step would have them all read on each key.
 */
export function CustomFormField<T>(props: CustomFormFieldProps<T>) {
  const form = useCustomForm();
  // a field built inside another field's controls is in that field's form already
  const nested = useFormFieldScope() !== null;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [field] = useState(() => new CustomFormFieldState<T>(props, rebuild));
  field.props = props;
  field.box = useElementBox();
  useLayoutEffect(() => {
    form?._register(field as CustomFormFieldState<unknown>);
  });
  useLayoutEffect(() => () => form?._unregister(field as CustomFormFieldState<unknown>), [form, field]);
  const body = (
    <FieldScope.Provider value={field as CustomFormFieldState<unknown>}>{props.builder(field)}</FieldScope.Provider>
  );
  if (nested) return body;
  return (
    <form noValidate onSubmit={keepInPage} style={ownFormStyle}>
      {body}
    </form>
  );
}

const FieldScope = createContext<CustomFormFieldState<unknown> | null>(null);

/** The form field that a view is built inside, or null. */
export function useFormFieldScope(): CustomFormFieldState<unknown> | null {
  return useContext(FieldScope);
}
