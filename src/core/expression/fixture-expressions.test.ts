import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Expression } from '../../expression-language';

// The demo definition is what the development server hands out; every expression in it must parse.
const EXPRESSION_KEYS = new Set([
  'display',
  'visibility',
  'hideExpression',
  'condition',
  'filterListExp',
  'customFilter',
  'groupKeyExp',
  'bindTitle',
  'bindValue',
  'bindImageUrl',
  'bindLabel',
  'bindSubTitle',
  'bindMobile',
  'bindGroup',
  'bindTags',
  'tagsListExp',
  'listExp',
  'matchIdExp',
  'outletIdExpression',
  'shouldFillAllExp',
  'urlExp',
  'outletCheckinSubtitle',
  'titleSuffix',
  'prefillResponse',
  'startDate',
  'endDate',
  'minValue',
  'maxValue',
  'message',
  'key',
]);

function collect(node: unknown, key: string | null, out: [string, string][]): void {
  if (Array.isArray(node)) node.forEach((v) => collect(v, key, out));
  else if (node !== null && typeof node === 'object') {
    for (const [k, v] of Object.entries(node)) {
      // a validation may hold its message as plain text
      if (k === 'message' && (node as { evalMsg?: unknown }).evalMsg === false) continue;
      collect(v, k, out);
    }
  } else if (typeof node === 'string' && key !== null && EXPRESSION_KEYS.has(key) && node.trim() !== '') {
    out.push([key, node]);
  }
}

const found: [string, string][] = [];
collect(JSON.parse(readFileSync('devserver/fixtures/workflow-definition.json', 'utf8')), null, found);

describe('fixture expressions', () => {
  it('finds expressions to check', () => {
    expect(found.length).toBeGreaterThan(0);
  });

  it.each(found)('%s parses: %s', (_key, text) => {
    expect(() => Expression.parse(text)).not.toThrow();
  });
});

describe('fixture entity bindings', () => {
  // a binding is evaluated against the record's own map, where "$listItem" is not set
  const bound = found.filter(([key]) => key.startsWith('bind'));

  it.each(bound)('%s reads the record itself: %s', (_key, text) => {
    expect(text).not.toContain('$listItem');
  });
});

describe('fixture repeat sections', () => {
  // the elements of a list-repeat step see their row as "$subItem"; "$listItem" belongs to the list pages
  const inRepeats: [string, string][] = [];
  const gather = (node: unknown): void => {
    if (Array.isArray(node)) node.forEach(gather);
    else if (node !== null && typeof node === 'object') {
      for (const [k, v] of Object.entries(node)) {
        if (k === 'repeatSection') collect(v, null, inRepeats);
        else gather(v);
      }
    }
  };
  gather(JSON.parse(readFileSync('devserver/fixtures/workflow-definition.json', 'utf8')));

  it.each(inRepeats)('%s reads its row as the sub item: %s', (_key, text) => {
    expect(text).not.toContain('$listItem');
  });
});
