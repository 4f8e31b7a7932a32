/**
 * A route descriptor: which screen to open and with which arguments. A plain value made for one
 * navigation. Names are kept as literals because class names do not survive minification.
 */
export class PageRouteInfo<A = undefined> {
  readonly pathParams: Readonly<Record<string, string>> = {};
  readonly queryParams: Readonly<Record<string, string>> = {};
  readonly fragment = '';

  constructor(
    readonly name: string,
    readonly path: string,
    readonly args?: A,
  ) {}

  toString(): string {
    return this.args === undefined ? this.name : `${this.name}(${String(this.args)})`;
  }
}

/** The static side of a descriptor class, which the route table keys screens by. */
export interface RouteClass<A = undefined> {
  readonly routeName: string;
  readonly path: string;
  /** Builds the record the page gets when the descriptor carries none; absent when the record is required. */
  readonly defaultArgs?: () => A;
  /** True when the page cannot open without its record. */
  readonly argsRequired?: boolean;
  prototype: PageRouteInfo<A>;
}

/**
 * Base of the argument records: immutable, with a text form for logs such as
 * "WebDashboardRouteArgs{url: https://x, showAppBar: false, title: XQ Kesto}".
 */
export abstract class RouteArgs {
  protected abstract readonly recordName: string;

  toString(): string {
    const fields = Object.entries(this)
      .filter(([key]) => key !== 'recordName')
      .map(([key, value]) => `${key}: ${String(value)}`);
    return `${this.recordName}{${fields.join(', ')}}`;
  }
}

/**
 * "/" and the page class name with "-" between every character and a following upper-case
 * letter (pairs do not overlap), lower-cased: "JCPReportPage" gives "/j-cp-report-page".
 */
export function pathFromPageName(pageName: string): string {
  // one pass of the platform's pattern matcher: the app names its hundred routes as it loads
  return `/${pageName.replace(/([^])([A-Z])/g, '$1-$2').toLowerCase()}`;
}

/** Opening a route whose record is required without one. */
export class MissingRouteArgumentsError extends Error {
  constructor(readonly routeName: string) {
    super(`Missing required arguments for route ${routeName}`);
    this.name = 'MissingRouteArgumentsError';
  }
}
