import type { CSSProperties } from 'react';

/** Shared layout values of the form elements. */
export const Constants = {
  FORM_WIDGET_TEXTFIELD_PADDING: '10px 12px',
  FORM_WIDGET_PADDING_LRTB: '8px 16px 8px 16px',
  FORM_WIDGET_PADDING_LRB_DROPDOWN: '0 16px 8px 16px',
  form_widget_text_style: { color: '#616161', fontSize: 14 } satisfies CSSProperties,
  COLOR_VALIDATION_ERROR: 'rgba(244, 67, 54, 0.08)',
};

export const DesignUtils = {
  /** A white card with a thin border, rounded corners and a soft shadow. */
  decoration: {
    backgroundColor: '#fff',
    border: '1px solid #E0E0E0',
    borderRadius: 8,
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.08)',
  } satisfies CSSProperties,
  hintTextColor: 'rgba(66, 66, 66, 0.5)',
};
