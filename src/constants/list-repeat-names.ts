/**
 * The workflows and steps that the list repeat step knows by name; the opening-stock path of the API is built
 * from the same entries.
 */
export const listRepeatNames = {
  /** A run of this workflow (its id compared lower-cased) prefills its answers from the outlet's last stock. */
  returnStockWorkflow: 'return_stock',
  /** The step of the return-stock run whose answer "id" names the outlet. */
  returnStockOutletStep: 'step1',
  /** The workflow whose last answer for the outlet gives the stock to prefill. */
  openingStockWorkflow: 'opening_stock',
  /** The step of the opening-stock workflow whose answer "id" the outlet is matched by. */
  openingStockOutletStep: 'step2',
  /** The step of the opening-stock answer that holds the stock list. */
  openingStockListStep: 'step3',
  /** A run of this workflow scrolls the list to its end on NEXT, so every row has its answer entry. */
  displayFormWorkflow: 'display_form',
} as const;
