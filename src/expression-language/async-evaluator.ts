/*
 * Evaluates an expression tree to a promise of its value, waiting for operands that are themselves
 * asynchronous. eval is the common entry: it dispatches on the node, and the method chosen calls
 * eval again for the children, passing the same variables down. The evaluator keeps no state
 * between runs. compileEagerExpression promises the same values and failures, so a change to the
 * order or the errors here has to be matched there.
 */
import {
  type BinaryExpression,
  type CallExpression,
  type ConditionalExpression,
  type Expression,
  type IndexExpression,
  type Literal,
  type MemberExpression,
  type ThisExpression,
  type UnaryExpression,
  type Variable,
} from './ast';
import {
  callFunction,
  lookupVariable,
  plainMember,
  requireBoolean,
  visitNode,
  type ExpressionVariables,
  type NodeVisitor,
} from './evaluator';
import { applyBinary, applyUnary, indexValue } from './operators';
import { ExpressionError, ValueMap, mapSet } from './values';

/**
 * The asynchronous tree walker. Every operand of a binary operator is evaluated
 * before the operator applies (no short circuit), and it knows neither "??" nor "~/".
 */
export class AsyncExpressionEvaluator implements NodeVisitor<Promise<unknown>> {
  eval(node: Expression, variables: ExpressionVariables): Promise<unknown> {
    try {
      return visitNode(this, node, variables);
    } catch (e) {
      // A failure thrown during dispatch becomes a rejection, so callers handle errors in one way.
      return Promise.reject(e as Error);
    }
  }

  async evalConditionalExpression(node: ConditionalExpression, variables: ExpressionVariables): Promise<unknown> {
    const test = requireBoolean(await this.eval(node.test, variables), 'The condition');
    // The branch that was not chosen is not evaluated, so a failure in it goes unnoticed.
    return this.eval(test ? node.consequent : node.alternate, variables);
  }

  async evalBinaryExpression(node: BinaryExpression, variables: ExpressionVariables): Promise<unknown> {
    // Refused before either side is evaluated, so a call inside an operand does not run.
    if (node.operator === '??' || node.operator === '~/') {
      throw new ExpressionError(`Unknown operator ${node.operator} in expression`);
    }
    const left = await this.eval(node.left, variables);
    // Starts after the left side has settled, and not at all if that side failed. For "false &&
    // f()" the call still runs, and its result goes to applyBinary with false.
    const right = await this.eval(node.right, variables);
    return applyBinary(node.operator, left, right);
  }

  async evalUnaryExpression(node: UnaryExpression, variables: ExpressionVariables): Promise<unknown> {
    return applyUnary(node.operator, await this.eval(node.argument, variables));
  }

  async evalCallExpression(node: CallExpression, variables: ExpressionVariables): Promise<unknown> {
    // The callee is evaluated before the arguments, so a failing callee means no argument runs.
    const callee = await this.eval(node.callee, variables);
    const args: unknown[] = [];
    // Arguments run one at a time, from left to right; the first failure stops those after it.
    for (const a of node.args) args.push(await this.eval(a, variables));
    return callFunction(callee, args);
  }

  async evalIndexExpression(node: IndexExpression, variables: ExpressionVariables): Promise<unknown> {
    const object = await this.eval(node.object, variables);
    return indexValue(object, await this.eval(node.index, variables));
  }

  async evalMemberExpression(node: MemberExpression, variables: ExpressionVariables): Promise<unknown> {
    return plainMember(await this.eval(node.object, variables), node.property.name);
  }

  async evalThis(_node: ThisExpression, variables: ExpressionVariables): Promise<unknown> {
    // "this" is an ordinary entry among the variables, stored under that name.
    return lookupVariable(variables, 'this');
  }

  async evalVariable(node: Variable, variables: ExpressionVariables): Promise<unknown> {
    return lookupVariable(variables, node.identifier.name);
  }

  async evalLiteral(node: Literal, variables: ExpressionVariables): Promise<unknown> {
    switch (node.literalKind) {
      // Results keep the order of the elements, whichever finishes first. Which failure is
      // reported depends on timing, so the eager compiler declines a list with more than one
      // element that is not a constant.
      case 'list':
        // All elements start at once; the first failure fails the list.
        return Promise.all(node.elements.map((e) => this.eval(e, variables)));
      // Unlike a list, a map is filled strictly in order, key before value, so entries reach
      // mapSet as they were written.
      case 'map': {
        const map = new ValueMap();
        for (const [k, v] of node.entries) {
          const key = await this.eval(k, variables);
          mapSet(map, key, await this.eval(v, variables));
        }
        return map;
      }
      default:
        return node.value;
    }
  }
}
