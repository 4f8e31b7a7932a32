import {
  PageRouteInfo,
  RouteArgs,
  pathFromPageName,
  MissingRouteArgumentsError,
  type RouteClass,
} from './page-route-info';

declare const fieldType: unique symbol;

/** A field of an argument record that has no default: the caller must give it, or may leave it out. */
export interface FieldMarker<T, K extends 'required' | 'optional'> {
  readonly marker: K;
  readonly [fieldType]?: T;
}

/** A field the caller must give. */
export function required<T>(): FieldMarker<T, 'required'> {
  return { marker: 'required' };
}

/** A field the caller may leave out; it is then undefined. */
export function optional<T>(): FieldMarker<T, 'optional'> {
  return { marker: 'optional' };
}

/** A record's fields in declaration order: a marker, or the default value. */
export type FieldSpecs = Readonly<Record<string, unknown>>;

type ValueOf<S> =
  S extends FieldMarker<infer T, 'required'> ? T : S extends FieldMarker<infer T, 'optional'> ? T | undefined : S;

type RequiredKeys<S extends FieldSpecs> = {
  [K in keyof S]: S[K] extends FieldMarker<unknown, 'required'> ? K : never;
}[keyof S];

/** The argument record a page gets: every field, defaults applied. */
export type ArgsRecord<S extends FieldSpecs> = { readonly [K in keyof S]: ValueOf<S[K]> };

/** What a caller hands the descriptor: the required fields, and any others. */
export type ArgsFields<S extends FieldSpecs> = { readonly [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  readonly [K in Exclude<keyof S, RequiredKeys<S>>]?: ValueOf<S[K]>;
};

type RouteConstructor<S extends FieldSpecs> = [keyof S] extends [never]
  ? new () => PageRouteInfo
  : [RequiredKeys<S>] extends [never]
    ? new (fields?: ArgsFields<S>) => PageRouteInfo<ArgsRecord<S>>
    : new (fields: ArgsFields<S>) => PageRouteInfo<ArgsRecord<S>>;

/** A descriptor class made by `defineRoute`. */
export type DefinedRoute<S extends FieldSpecs> = RouteConstructor<S> &
  RouteClass<[keyof S] extends [never] ? undefined : ArgsRecord<S>>;

/** The argument record of a descriptor class. */
export type RouteArgsOf<R> = R extends RouteClass<infer A> ? A : never;

function isMarker(value: unknown): value is FieldMarker<unknown, 'required' | 'optional'> {
  return typeof value === 'object' && value !== null && 'marker' in value && Object.keys(value).length === 1;
}

/** One record class for every route, named per record: the app makes about a hundred routes as it loads. */
class NamedArgs extends RouteArgs {
  constructor(protected readonly recordName: string) {
    super();
  }
}

/** "HomePageRoute" opens "/home-page": the name without "Route", see `pathFromPageName`. */
export function pathFromRouteName(routeName: string): string {
  return pathFromPageName(routeName.replace(/Route$/, ''));
}

/**
 * A descriptor class: its path follows from its name unless given, and its argument record
 * is built from the fields with the defaults applied. A route whose record has a required
 * field cannot be opened without one; any other opens with the defaults.
 */
export function defineRoute<S extends FieldSpecs = Record<never, never>>(
  routeName: string,
  specs?: S,
  options: { path?: string } = {},
): DefinedRoute<S> {
  const path = options.path ?? pathFromRouteName(routeName);
  const entries = Object.entries(specs ?? {});
  const recordName = `${routeName}Args`;
  const requiredKeys = entries.filter(([, spec]) => isMarker(spec) && spec.marker === 'required').map(([k]) => k);

  const makeArgs = (fields: Readonly<Record<string, unknown>>): unknown => {
    const record = new NamedArgs(recordName) as unknown as Record<string, unknown>;
    for (const [key, spec] of entries) {
      const given = fields[key];
      if (given === undefined && requiredKeys.includes(key)) throw new MissingRouteArgumentsError(routeName);
      record[key] = given !== undefined ? given : isMarker(spec) ? undefined : spec;
    }
    return Object.freeze(record);
  };

  class Route extends PageRouteInfo<unknown> {
    static readonly routeName = routeName;
    static readonly path = path;
    static readonly argsRequired = requiredKeys.length > 0;
    static readonly defaultArgs = entries.length > 0 && requiredKeys.length === 0 ? () => makeArgs({}) : undefined;

    /** Without fields the descriptor carries no record and the page gets the defaults. */
    constructor(fields?: Readonly<Record<string, unknown>>) {
      if (fields === undefined && requiredKeys.length > 0) throw new MissingRouteArgumentsError(routeName);
      super(routeName, path, fields === undefined || entries.length === 0 ? undefined : makeArgs(fields));
    }
  }
  return Route as unknown as DefinedRoute<S>;
}
