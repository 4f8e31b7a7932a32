import {
  memo,
  useInsertionEffect,
  useLayoutEffect,
  useRef,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { perTheme } from '../../per-theme';

/**
 * The look of the element frame, its header and the outlined one-line field, as plain class rules put on the
 * page once per theme. Toolkit boxes and fields cost several styled components each time they are built, and
 * forms inside list rows build dozens of elements while the list scrolls.
 */

const sheets = new Map<string, HTMLStyleElement>();
let themes = 0;
const prefixOf = perTheme(() => `xq-form${++themes}`);

function formRules(theme: Theme, p: string): string {
  const light = theme.palette.mode === 'light';
  const body = theme.typography.body1;
  const font = `
  font-family: ${body.fontFamily ?? 'inherit'};
  font-weight: ${body.fontWeight ?? 400};
  font-size: ${body.fontSize ?? '1rem'};
  letter-spacing: ${body.letterSpacing ?? 'normal'};`;
  const border = light ? 'rgba(0, 0, 0, 0.23)' : 'rgba(255, 255, 255, 0.23)';
  return `
.${p}-frame { display: flex; flex-direction: column; align-items: flex-start; width: 100%; margin: ${theme.spacing(1)} 0; }
.${p}-frame[data-align="center"] { align-items: center; }
.${p}-frame[data-align="end"] { align-items: flex-end; }
.${p}-body { width: 100%; }
.${p}-col { display: flex; flex-direction: column; align-items: flex-start; width: 100%; }
.${p}-head { display: inline-flex; flex-wrap: wrap; align-items: baseline; gap: ${theme.spacing(0.5)}; }
.${p}-head > span {${font}
  line-height: ${body.lineHeight ?? 1.5};
  margin: 0;
}
.${p}-head > [data-part="title"] { font-weight: bold; text-transform: uppercase; }
.${p}-head > [data-part="required"] { color: red; font-weight: bold; }
.${p}-head > [data-part="description"] { font-style: italic; }
.${p}-field {${font}
  line-height: 1.4375em;
  color: ${theme.palette.text.primary};
  box-sizing: border-box;
  position: relative;
  cursor: text;
  display: inline-flex;
  align-items: center;
  vertical-align: top;
  width: 100%;
  border-radius: ${theme.shape.borderRadius}px;
}
.${p}-field::after {
  content: '';
  position: absolute;
  inset: 0;
  border: 1px solid ${border};
  border-radius: inherit;
  pointer-events: none;
}
@media (hover: hover) {
  .${p}-field:hover::after { border-color: ${theme.palette.text.primary}; }
}
.${p}-field:focus-within::after { border-width: 2px; border-color: ${theme.palette.primary.main}; }
.${p}-field[data-error="true"]::after { border-color: ${theme.palette.error.main}; }
.${p}-field[data-end="true"] { padding-right: 14px; }
.${p}-field > input {
  font: inherit;
  letter-spacing: inherit;
  color: currentColor;
  padding: 16.5px 14px;
  border: 0;
  box-sizing: content-box;
  background: none;
  height: 1.4375em;
  margin: 0;
  -webkit-tap-highlight-color: transparent;
  display: block;
  min-width: 0;
  width: 100%;
  border-radius: inherit;
}
.${p}-field[data-end="true"] > input { padding-right: 0; }
.${p}-field > [data-blank] { height: 1.4375em; padding: 16.5px 14px; box-sizing: content-box; }
.${p}-field > textarea {
  font: inherit;
  letter-spacing: inherit;
  line-height: 1.4375em;
  color: currentColor;
  padding: 16.5px 14px;
  border: 0;
  box-sizing: border-box;
  background: none;
  min-height: calc(1.4375em + 33px);
  margin: 0;
  display: block;
  min-width: 0;
  width: 100%;
  resize: none;
  overflow: hidden;
  field-sizing: content;
  border-radius: inherit;
  -webkit-tap-highlight-color: transparent;
}
.${p}-field > textarea:focus { outline: 0; }
.${p}-field > textarea::placeholder { color: currentColor; opacity: ${light ? 0.42 : 0.5}; }
.${p}-field > input:focus { outline: 0; }
.${p}-field > input:invalid { box-shadow: none; }
.${p}-field > input::placeholder { color: currentColor; opacity: ${light ? 0.42 : 0.5}; }
.${p}-end {
  display: flex;
  max-height: 2em;
  align-items: center;
  white-space: nowrap;
  margin-left: 8px;
  color: ${theme.palette.action.active};
}
.${p}-end > svg {
  user-select: none;
  width: 1em;
  height: 1em;
  display: inline-block;
  flex-shrink: 0;
  fill: currentColor;
  font-size: 1.5rem;
}
`;
}

/**
 * The class prefix of the current theme's form rules ("<prefix>-frame", "<prefix>-field", …); the rules are put
 * on the page before the first view using them is drawn.
 */
export function useFormClasses(): string {
  const theme = useTheme();
  const prefix = prefixOf(theme);
  useInsertionEffect(() => {
    if (sheets.get(prefix)?.isConnected) return;
    const style = document.createElement('style');
    style.dataset.xqForm = prefix;
    style.textContent = formRules(theme, prefix);
    document.head.appendChild(style);
    sheets.set(prefix, style);
  }, [prefix, theme]);
  return prefix;
}

export interface LightFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The accessible name of the input. */
  label: string;
  error?: boolean;
  placeholder?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  maxLength?: number;
  /** Shown at the end of the field, as a toolkit field's end adornment. */
  end?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
}

export const LightField = memo(function LightField({
  value,
  onChange,
  label,
  error = false,
  placeholder,
  inputMode,
  maxLength,
  end,
  inputRef,
}: LightFieldProps) {
  const p = useFormClasses();
  const hasEnd = end !== undefined && end !== null;
  return (
    <div className={`${p}-field`} data-error={error} data-end={hasEnd}>
      <input
        ref={inputRef}
        type="text"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        inputMode={inputMode}
        maxLength={maxLength}
        aria-label={label}
        aria-invalid={error}
      />
      {hasEnd && <div className={`${p}-end`}>{end}</div>}
    </div>
  );
});

export interface LightTextAreaProps {
  value: string;
  onChange: (text: string) => void;
  /** The accessible name of the text area. */
  label: string;
  error?: boolean;
  placeholder?: string;
  maxLength?: number;
  autoCapitalize?: string;
  inputRef?: Ref<HTMLTextAreaElement>;
}

// where the browser cannot size a text area to its text, the area is given its text's height on each change
const sizesItself = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;

/**
 * The outlined multi-line field that grows with its text, as a plain text area: the toolkit's auto-sizing
 * field measures a hidden copy of itself on every keystroke.
 */
export const LightTextArea = memo(function LightTextArea({
  value,
  onChange,
  label,
  error = false,
  placeholder,
  maxLength,
  autoCapitalize,
  inputRef,
}: LightTextAreaProps) {
  const p = useFormClasses();
  const own = useRef<HTMLTextAreaElement | null>(null);
  useLayoutEffect(() => {
    const area = own.current;
    if (sizesItself || area === null) return;
    area.style.height = '0';
    area.style.height = `${area.scrollHeight}px`;
  }, [value]);
  const setRef = (node: HTMLTextAreaElement | null) => {
    own.current = node;
    if (typeof inputRef === 'function') inputRef(node);
    else if (inputRef) (inputRef as { current: HTMLTextAreaElement | null }).current = node;
  };
  return (
    <div className={`${p}-field`} data-error={error}>
      <textarea
        ref={setRef}
        rows={1}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        maxLength={maxLength}
        autoCapitalize={autoCapitalize}
        aria-label={label}
        aria-invalid={error}
      />
    </div>
  );
});

/** The empty box of a field whose control is still to be built: the field's own size and outline. */
export function FieldBlank() {
  const p = useFormClasses();
  return (
    <div className={`${p}-field`} aria-hidden>
      <div data-blank />
    </div>
  );
}

/** An icon of 24 units square in the colour given, drawn as a plain image. */
export function FieldIcon({ path, color, label }: { path: string; color: string; label?: string }) {
  return (
    <svg viewBox="0 0 24 24" focusable="false" style={{ color }} aria-hidden aria-label={label}>
      <path d={path} />
    </svg>
  );
}

export const CHECK_CIRCLE_PATH =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';
export const INFO_OUTLINED_PATH =
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8';
