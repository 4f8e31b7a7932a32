/**
 * Builds the message for an empty field: "Name" gives "Name cannot be empty!".
 */
export const WidgetUtils = {
  getValidationErrorText(label: string): string {
    return `${label} cannot be empty!`;
  },
};
