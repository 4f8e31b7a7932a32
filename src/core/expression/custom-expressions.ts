import { injector } from '../../di/service-locator';
import {
  ExpressionError,
  NumKind,
  NumberFormatError,
  ValueMap,
  describe,
  indexValue,
  intFromWhole,
  isMap,
  isPlainObject,
  mapGet,
  mapSet,
  mapValues,
  norm,
  numKind,
  numValue,
  parseRealText,
  real,
  toText,
} from '../../expressions';
import { MyException } from '../../xq-base/exceptions';
import { DateTimeUtils } from '../../xq-base/date-time-utils';
import { log_utils } from '../log/log-utils';
import {
  addCalendarDays,
  calendarDaysBetween,
  daysInMonth,
  formatDayMonthYear,
  parseDayMonthYear,
} from './calendar-days';
import { expressionHost } from './expression-host';
import { ListUtility } from './list-utility';

// Hot paths use local bindings of imports: a test runner that turns imports into
// namespace getters would otherwise pay a getter on every call.
const plainObject = isPlainObject;
const normalise = norm;

/** Companies whose definitions read members of absent values and expect null. */
const NULL_MEMBER_CLIENT_IDS: ReadonlySet<string> = new Set(['11154', '11263']);

const EARTH_RADIUS_M = 6378137;

/** The cached-entity lookups that the asynchronous functions call. */
interface EntityLookups {
  getEntity(type: string, id: string): Promise<{ toJson(): unknown } | null>;
  getAllEntities(type: string): Promise<readonly { toJson(): unknown }[]>;
}

function entityLookups(): EntityLookups | null {
  try {
    return injector.locator.getByName<EntityLookups>('EntityHelper');
  } catch {
    return null;
  }
}

function requireText(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new ExpressionError(`${what} must be a text, not ${describe(v)}`);
  return v;
}

function requireReal(v: unknown, what: string): number {
  if (numKind(v) !== NumKind.Real) throw new ExpressionError(`${what} must be a real number, not ${describe(v)}`);
  return numValue(v);
}

function requireInteger(v: unknown, what: string): number {
  if (numKind(v) !== NumKind.Int) throw new ExpressionError(`${what} must be an integer, not ${describe(v)}`);
  return numValue(v);
}

function checkDegrees(lat: number, lon: number, which: string): void {
  if (!(lat >= -90 && lat <= 90) || !(lon >= -180 && lon <= 180)) {
    throw new ExpressionError(`The ${which} point (${lat}, ${lon}) is not a valid latitude and longitude`);
  }
}

/** Great-circle distance in metres. */
function haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  checkDegrees(lat1, lon1, 'first');
  checkDegrees(lat2, lon2, 'second');
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A whole-number text, or 0; anything but a text is logged and counts as 0. */
function readDayCount(v: unknown): number {
  if (typeof v !== 'string') {
    log_utils.logger.e(new ExpressionError(`Day count must be a text holding a whole number, not ${describe(v)}`));
    return 0;
  }
  const t = v.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

type Fn = (args: unknown[]) => unknown;

interface FunctionEntry {
  /** How many arguments it takes; null: its arguments are ignored and not evaluated. */
  arity: number | null;
  fn: Fn;
}

/** The functions and member names of the expression language. */
export class CustomExpressions {
  private readonly syncFunctions: ReadonlyMap<string, FunctionEntry>;
  private readonly asyncFunctions: ReadonlyMap<string, FunctionEntry>;

  constructor() {
    const sync: [string, FunctionEntry][] = [
      ['roundOff', { arity: 1, fn: ([x]) => this.roundOff(x) }],
      ['subtractDates', { arity: 2, fn: ([a, b]) => this.subtractDates(a, b) }],
      ['toString', { arity: 1, fn: ([v]) => toText(v) }],
      ['toDouble', { arity: 1, fn: ([v]) => this.toDouble(v) }],
      ['parseDate', { arity: 1, fn: ([v]) => this.parseDate(v) }],
      [
        'calculateLiveDistance',
        {
          arity: 2,
          fn: ([lat, lon]) =>
            real(this.calculateLiveDistance(requireReal(lat, 'The latitude'), requireReal(lon, 'The longitude'))),
        },
      ],
      ['groupBy', { arity: 2, fn: ([list, key]) => this.groupBy(list, key) }],
      ['toDecimalDigits', { arity: 2, fn: ([x, n]) => this.toDecimalDigits(x, n) }],
    ];
    this.syncFunctions = new Map(sync);
    const byName = new Map(sync);
    const entry = (name: string): FunctionEntry => byName.get(name)!;
    this.asyncFunctions = new Map<string, FunctionEntry>([
      ['roundOff', entry('roundOff')],
      ['subtractDates', entry('subtractDates')],
      ['toString', entry('toString')],
      ['toDouble', entry('toDouble')],
      ['parseDate', entry('parseDate')],
      ['calculateLiveDistance', entry('calculateLiveDistance')],
      ['groupBy', entry('groupBy')],
      [
        'getEntity',
        { arity: 2, fn: ([t, id]) => this.getEntity(requireText(t, 'The entity type'), requireText(id, 'The id')) },
      ],
      ['getAllEntities', { arity: 1, fn: ([t]) => this.getAllEntities(requireText(t, 'The entity type')) }],
      ['toDecimalDigits', entry('toDecimalDigits')],
      ['previousNthDate', { arity: 1, fn: ([n]) => formatDayMonthYear(addCalendarDays(new Date(), -readDayCount(n))) }],
      ['nextNthDate', { arity: 1, fn: ([n]) => formatDayMonthYear(addCalendarDays(new Date(), readDayCount(n))) }],
      ['remainingWorkingDaysInMonth', { arity: null, fn: () => this.remainingWorkingDaysInMonth() }],
    ]);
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

  /** Halves away from zero; an integer argument is refused. */
  roundOff(x: unknown): unknown {
    const v = requireReal(x, 'The argument of roundOff');
    if (!Number.isFinite(v)) throw new ExpressionError(`roundOff cannot round ${toText(x)}`);
    const r = Math.sign(v) * Math.round(Math.abs(v));
    const i = intFromWhole(r);
    if (i === null) throw new ExpressionError(`roundOff result of ${toText(x)} is outside the integer range`);
    return i;
  }

  /** Calendar days from one "dd/MM/yyyy" date to another; 0 when either cannot be read. */
  subtractDates(from: unknown, to: unknown): number {
    const a = requireText(from, 'The first date');
    const b = requireText(to, 'The second date');
    try {
      return calendarDaysBetween(parseDayMonthYear(a), parseDayMonthYear(b));
    } catch {
      return 0;
    }
  }

  toDouble(v: unknown): unknown {
    const text = v === null ? '' : toText(v);
    const n = parseRealText(text);
    if (n === null) throw new NumberFormatError(`Invalid double: '${text}'`);
    return real(n);
  }

  /** The date as the integer yyyyMMdd; null gives today. */
  parseDate(v: unknown): number {
    if (v === null) {
      const now = new Date();
      return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
    }
    return DateTimeUtils.convertAnyDateToyyyyMMdd(requireText(v, 'The date'));
  }

  /** Metres from a point to the current location of the location service. */
  calculateLiveDistance(latitude: number, longitude: number): number {
    const here = expressionHost.currentLocation();
    // A fix without coordinates is no location: reading null as 0 would measure from the equator.
    const lat = here?.latitude;
    const lon = here?.longitude;
    if (typeof lat !== 'number' || typeof lon !== 'number')
      throw new ExpressionError('Current location is not available');
    return haversine(latitude, longitude, lat, lon);
  }

  groupBy(list: unknown, key: unknown): ValueMap {
    if (!Array.isArray(list)) throw new ExpressionError(`groupBy needs a list, not ${describe(list)}`);
    const counts = new ValueMap();
    for (const e of list) {
      const v = indexValue(e, key);
      if (v !== null && typeof v !== 'string') throw new ExpressionError(`groupBy cannot group by ${describe(v)}`);
      const seen = counts.has(v) ? numValue(counts.get(v)) : 0;
      mapSet(counts, v, real(seen + 1));
    }
    return counts;
  }

  toDecimalDigits(x: unknown, digits: unknown): unknown {
    const v = requireReal(x, 'The number of toDecimalDigits');
    const n = requireInteger(digits, 'The digits of toDecimalDigits');
    if (n < 0) throw new MyException(`digits cannot be ${toText(digits)}. It must be greater than equal to 0`);
    if (n === 0) {
      const i = intFromWhole(Math.trunc(v));
      if (i === null) throw new ExpressionError(`${toText(x)} has no integer part in range`);
      return i;
    }
    if (!Number.isFinite(v)) return real(v);
    return real(Number(v.toFixed(Math.min(n, 100))));
  }

  async getEntity(type: string, id: string): Promise<unknown> {
    try {
      const row = await entityLookups()?.getEntity(type, id);
      return row ? row.toJson() : null;
    } catch (e) {
      log_utils.logger.e(e);
      return null;
    }
  }

  async getAllEntities(type: string): Promise<unknown[]> {
    try {
      const rows = (await entityLookups()?.getAllEntities(type)) ?? [];
      return rows.map((r) => r.toJson());
    } catch (e) {
      log_utils.logger.e(e);
      return [];
    }
  }

  remainingWorkingDaysInMonth(): number {
    const today = new Date();
    const d = daysInMonth(today) - today.getDate();
    return Math.floor(d - (d - 1) / 7);
  }

  /** What a member name means on a value. */
  getEvaluatedMemberExpression(receiver: unknown, name: string): unknown {
    const special = SPECIAL_MEMBERS.get(name);
    if (special === undefined) {
      // An ordinary name reads the map's own key; this is the path nearly every member takes.
      if (plainObject(receiver)) return Object.hasOwn(receiver, name) ? normalise(receiver[name]) : null;
      if (receiver instanceof Map) return mapGet(receiver, name);
      if (receiver === null) {
        const clientId = expressionHost.clientId();
        if (clientId !== null && NULL_MEMBER_CLIENT_IDS.has(clientId)) return null;
      }
      throw new ExpressionError(`No member ${name} on ${describe(receiver)}`);
    }
    if (special === 'list') {
      if (!Array.isArray(receiver)) throw new ExpressionError(`${name} needs a list, not ${describe(receiver)}`);
      return new ListUtility(receiver).function(name);
    }
    switch (name) {
      case 'values':
        if (Array.isArray(receiver)) return receiver;
        if (isMap(receiver)) return mapValues(receiver);
        throw new ExpressionError(`values needs a list or a map, not ${describe(receiver)}`);
      case 'length':
        if (Array.isArray(receiver)) return receiver.length;
        throw new ExpressionError(`length needs a list, not ${describe(receiver)}`);
      case 'toString':
        return toText(receiver);
      case 'PANFromGST': {
        const text = toText(receiver);
        if (text.length < 12) throw new ExpressionError(`'${text}' is too short to hold a PAN`);
        return text.substring(2, 12);
      }
      case 'isEmpty':
        if (Array.isArray(receiver)) return receiver.length === 0;
        if (receiver === null) return true;
        return toText(receiver) === '';
      default: {
        const n = parseRealText(toText(receiver));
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

export const customExpressions = new CustomExpressions();
