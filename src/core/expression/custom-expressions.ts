import {
  ExpressionError,
  UnansweredValueError,
  describe,
  isMapValue,
  isPlainObject,
  mapGet,
  mapValues,
  norm,
  parseRealText,
  real,
  expressionText,
} from '../../expression-language';
import { defaultExpressionOptions, type ExpressionOptions } from './expression-host';
import { dateFunctions } from './functions/date-functions';
import { entityFunctions } from './functions/entity-functions';
import type { FunctionEntry, FunctionTable } from './functions/function-table';
import { geoFunctions } from './functions/geo-functions';
import { listFunctions } from './functions/list-functions';
import { numberTextFunctions, panFromGst } from './functions/number-text-functions';
import { ListUtility } from './list-utility';

// Hot paths use local bindings of imports: a test runner that turns imports into
// namespace getters would otherwise pay a getter on every call.
const plainObject = isPlainObject;
const normalise = norm;

/** Companies whose definitions read members of absent values and expect null. */
const NULL_MEMBER_CLIENT_IDS: ReadonlySet<string> = new Set(['11154', '11263']);

/** The app's functions by domain. */
const domains: readonly FunctionTable[] = [
  numberTextFunctions,
  dateFunctions,
  geoFunctions,
  listFunctions,
  entityFunctions,
];

/** The functions and member names of the expression language. */
export class CustomExpressions {
  private readonly syncFunctions: ReadonlyMap<string, FunctionEntry>;
  private readonly asyncFunctions: ReadonlyMap<string, FunctionEntry>;

  constructor(readonly options: ExpressionOptions = defaultExpressionOptions) {
    const all = domains.flatMap((table) => table(options));
    this.syncFunctions = new Map(all.filter(([, entry]) => !entry.asyncOnly));
    this.asyncFunctions = new Map(all);
  }

  hasSyncFunction(name: string): boolean {
    return this.syncFunctions.has(name);
  }

  hasAsyncFunction(name: string): boolean {
    return this.asyncFunctions.has(name);
  }

  /** Whether the function's arguments are to be evaluated at all. */
  takesArguments(name: string, isAsync: boolean): boolean {
    return (isAsync ? this.asyncFunctions : this.syncFunctions).get(name)?.arity !== null;
  }

  callFunction(name: string, args: unknown[], isAsync: boolean): unknown {
    const entry = (isAsync ? this.asyncFunctions : this.syncFunctions).get(name);
    if (!entry) throw new ExpressionError(`No function ${name}`);
    if (entry.arity !== null && args.length !== entry.arity) {
      throw new ExpressionError(`${name} takes ${entry.arity} argument(s), ${args.length} given`);
    }
    return entry.fn(args);
  }

  /** Whether the member name reads a map's own key and means nothing of its own. */
  isOrdinaryMember(name: string): boolean {
    return !SPECIAL_MEMBERS.has(name);
  }

  /** What a member name means on a value. */
  getEvaluatedMemberExpression(receiver: unknown, name: string): unknown {
    const special = SPECIAL_MEMBERS.get(name);
    if (special === undefined) {
      // An ordinary name reads the map's own key; this is the path nearly every member takes.
      if (plainObject(receiver)) return Object.hasOwn(receiver, name) ? normalise(receiver[name]) : null;
      if (receiver instanceof Map) return mapGet(receiver, name);
      if (receiver === null) {
        const clientId = this.options.host().clientId();
        if (clientId !== null && NULL_MEMBER_CLIENT_IDS.has(clientId)) return null;
      }
      const message = `No member ${name} on ${describe(receiver)}`;
      throw receiver === null ? new UnansweredValueError(message) : new ExpressionError(message);
    }
    if (special === 'list') {
      if (!Array.isArray(receiver)) throw new ExpressionError(`${name} needs a list, not ${describe(receiver)}`);
      return new ListUtility(receiver).function(name);
    }
    switch (name) {
      case 'values':
        if (Array.isArray(receiver)) return receiver;
        if (isMapValue(receiver)) return mapValues(receiver);
        throw new ExpressionError(`values needs a list or a map, not ${describe(receiver)}`);
      case 'length':
        if (Array.isArray(receiver)) return receiver.length;
        throw new ExpressionError(`length needs a list, not ${describe(receiver)}`);
      case 'toString':
        return expressionText(receiver);
      case 'PANFromGST':
        return panFromGst(receiver);
      case 'isEmpty':
        if (Array.isArray(receiver)) return receiver.length === 0;
        if (receiver === null) return true;
        return expressionText(receiver) === '';
      default: {
        const n = parseRealText(expressionText(receiver));
        return n === null ? null : real(n);
      }
    }
  }
}

/** Member names that mean something of their own, before any map key of that name. */
const SPECIAL_MEMBERS: ReadonlyMap<string, 'list' | 'value'> = new Map([
  ...[...ListUtility.functionNames].map((n): [string, 'list'] => [n, 'list']),
  ...['values', 'length', 'toString', 'PANFromGST', 'isEmpty', 'toDouble'].map((n): [string, 'value'] => [n, 'value']),
]);

/** True for a member name that reads a map's own key and means nothing of its own. */
export function isPlainMemberName(name: string): boolean {
  return !SPECIAL_MEMBERS.has(name);
}

export const customExpressions = new CustomExpressions();
