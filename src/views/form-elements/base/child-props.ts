import type { WfElement } from '../../../models/wf-element';
import type { WfListItem } from '../../../models/wf-list-item';

/** Receives an element's final answer (of type [A], or none) when the form saves. */
export type SaveCallback<A = unknown> = (
  elementId: string,
  answer: A | null,
  formKey: string | null | undefined,
) => void;

/**
 * What every builder hands an element; the wrapper passes it unchanged to the body. [A] is the element's answer:
 * builders hand a callback that takes any answer, an element's body asks for one that takes its own.
 */
export interface ChildWidgetProps<A = unknown> {
  element: WfElement;
  saveCallback: SaveCallback<A>;
  /** The stored answers of the step (or of the card or item) by element id. */
  prefill?: Record<string, unknown> | null;
  formKey?: string | null;
  stepId: string;
  /** The card or list item the element belongs to. */
  subKey?: string | null;
  subItem?: WfListItem | null;
  /** The section allows expenses above their limit; false inside group and conditional elements. */
  ignoreMaxLimit?: boolean;
  /** Empty when the builder has none. */
  workflowId: string;
}
