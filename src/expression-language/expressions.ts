import { Expression as ExpressionNode } from './ast';
import { parseExpressionText } from './parser';

export * from './ast';

/** The base of every node, with the entry point that builds a tree from text. */
export const Expression: typeof ExpressionNode & {
  /** The tree of the whole text; fails on a text outside the language. */
  parse(text: string): ExpressionNode;
} = Object.assign(ExpressionNode, { parse: parseExpressionText });
export type Expression = ExpressionNode;
