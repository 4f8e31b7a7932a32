import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { checkIfNotEmpty } from '../../../xq-base/utils';

/**
 * [url] followed directly by "key=value" for each query entry whose expression gives a text, joined by "&"
 * (the definition's "url" carries its own "?"); keys and values are percent-encoded. A value that is not a
 * text fails the whole link.
 */
export function queryLink(
  url: string,
  queryParameter: Readonly<Record<string, string>> | null | undefined,
  variables: Record<string, unknown>,
  elementId: string,
): string {
  const parts: string[] = [];
  for (const [key, expression] of Object.entries(queryParameter ?? {})) {
    const value = evaluateSyncExpression(expression, variables);
    if (value === null || value === undefined) continue;
    if (typeof value !== 'string') throw new TypeError(`The query value ${key} of ${elementId} is not text`);
    if (!checkIfNotEmpty(value)) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  }
  return `${url}${parts.join('&')}`;
}
