/**
 * Types the Markdown converter for TypeScript callers, who must narrow its result.
 */
export function markdownTree(text: string): unknown;
