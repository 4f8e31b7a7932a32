/** The one-line mark stamped on signatures. */
export const PRODUCT_MARK = 'XQ Kesto';
