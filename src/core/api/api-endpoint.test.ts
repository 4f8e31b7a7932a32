/*
 * Checks that the endpoint builders give exact texts, that the encoders escape what could alter an
 * address, and that API paths stay inside the table. The last check reads the source tree from
 * disk: it takes the controller names out of the table's own values, turns them into a pattern and
 * searches the other TypeScript files for it. A new controller in the table therefore widens the
 * search by itself.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ApiEndpoint } from './api-endpoint';
import { buildQuery, encodePathSegment, encodeQueryValue } from './url-utils';

describe('ApiEndpoint builders', () => {
  // Month 11 is December, and 23:30 is local time. The expected `20241231` holds in any time zone
  // because the day is taken locally; through UTC, a zone west of Greenwich would give `20250101`.
  it.each([
    [
      ApiEndpoint.getManagerDashboard('2024-03-05T09:07:03.250+05:30'),
      'Dashboard/GetDashboardV2?date=2024-03-05T09%3A07%3A03.250%2B05%3A30',
    ],
    [ApiEndpoint.getKpiDetail('GetActiveUsers', '2024-03-05'), 'Dashboard/GetActiveUsers?date=2024-03-05'],
    [ApiEndpoint.getKpiDetail('../Admin?x=1', 'd'), 'Dashboard/..%2FAdmin%3Fx%3D1?date=d'],
    [
      ApiEndpoint.getKmsTravelled('acme', new Date(2024, 11, 31, 23, 30), 'u1'),
      'DaySession/GetUserCalculatedDistance?ExpenseDate=20241231&userId=u1&companyIdentifier=acme',
    ],
    [
      ApiEndpoint.getWfResponseFromApi('O-7'),
      'WorkflowData/GetLastOutletdata?workflowId=opening_stock&&step=step2&&key=id&&value=O-7',
    ],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});

describe('url-utils', () => {
  // The two empty values differ: `undefined` drops its key altogether, while `null` keeps it and
  // leaves `none=`.
  it('encodes every character that could change a path or a query', () => {
    expect(encodePathSegment('a/b?c#d e')).toBe('a%2Fb%3Fc%23d%20e');
    expect(buildQuery({ mobileNumber: '+91 98', otp: '12&3', skip: undefined, none: null })).toBe(
      '?mobileNumber=%2B91%2098&otp=12%263&none=',
    );
    expect(buildQuery({})).toBe('');
  });

  // a query component keeps only the unreserved characters as they are
  it.each<[string | number | boolean | null | undefined, string]>([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a&b=c', 'a%26b%3Dc'],
    ['1+1 #2', '1%2B1%20%232'],
    ["it's (free)!*", 'it%27s%20%28free%29%21%2A'],
    ['/?:@$,;', '%2F%3F%3A%40%24%2C%3B'],
    ['%41', '%2541'],
    ['नमस्ते ₹', '%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87%20%E2%82%B9'],
    ['😀', '%F0%9F%98%80'],
    [42, '42'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
  ])('encodeQueryValue(%j) is %j', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
    // Decoding must give the input back. Numbers, booleans and empty values are skipped because
    // decoding yields text, so `42` would return as `'42'`.
    if (typeof value === 'string') expect(decodeURIComponent(encoded)).toBe(value);
  });
});

describe('API paths are written in the table alone', () => {
  const src = fileURLToPath(new URL('../../', import.meta.url));
  const table = fileURLToPath(new URL('./api-endpoint.ts', import.meta.url));

  // Tests and their kits write the paths they expect on the wire; that is what they check.
  const isTestSupport = (path: string) =>
    /\.test\.tsx?$|-test-kit\.tsx?$|[\\/]testing[\\/]|testing-server\.ts$|[\\/]testing\.tsx$/.test(path);

  // Walks the folders recursively; an empty list for a skipped file vanishes in `flatMap`.
  function sourceFiles(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sourceFiles(path);
      return /\.tsx?$/.test(name) && path !== table && !isTestSupport(path) ? [path] : [];
    });
  }

  // Static fields are enumerable and static methods are not, so `Object.values` yields the fixed
  // texts only and builders are called by hand. `upload` has no slash and is filtered out below;
  // `Entity/GetAll/` still yields `Entity`, as the pattern allows a closing slash.
  const paths = [
    ...Object.values(ApiEndpoint).filter((value): value is string => typeof value === 'string'),
    ApiEndpoint.getManagerDashboard('d'),
    ApiEndpoint.getKmsTravelled('c', new Date(2024, 0, 1), 'u'),
    ApiEndpoint.getWfResponseFromApi('v'),
  ];
  // the segment before each path's last one, its query left off: "uploadCustom" of "/api/uploadCustom/UploadSplitFile"
  const controllers = [
    ...new Set(
      paths
        .filter((path) => path.includes('/'))
        .map((path) => /([A-Za-z]+)\/[A-Za-z0-9]+\/?(?:\?.*)?$/.exec(path)![1]!),
    ),
  ];
  // a path of a controller the table knows, in any casing; not a file named in a comment ("models/dsr/template.ts")
  const known = new RegExp(`(?<![\\w.-])(?:${controllers.join('|')})/[A-Za-z]\\w*(?!\\w*\\.(?:tsx?|json|md)\\b)`, 'gi');
  // a path of a controller the table does not know yet: "Controller/Action" opening a text
  const unknown = /(?<=['"`}])[A-Z][A-Za-z]+\/[A-Z]\w*/g;
  // user texts of that shape
  const notPaths = new Set(['Lat/Long', 'Add/Remove', 'StartTime/EndTime', 'UpSelling/Underselling']);

  // Guards the scan below, which would prove little if the controller names were extracted
  // wrongly.
  it('finds the paths of the day, the approvals and the uploads among the controllers it watches', () => {
    expect(controllers).toEqual(
      expect.arrayContaining(['login', 'DaySession', 'workflowdata', 'uploadCustom', 'Dashboard']),
    );
  });

  it('finds no API path outside the table', () => {
    const found = sourceFiles(src).flatMap((path) => {
      const file = relative(src, path).split(sep).join('/');
      // module specifiers name folders ("../entity/…"), not the server
      const text = readFileSync(path, 'utf8').replace(/\b(?:from|import)\s*\(?\s*(['"`]).*?\1/g, '');
      // `matchAll` works on a copy of the pattern, so the shared global patterns start from the
      // beginning for the next file too.
      const hits = [...text.matchAll(known), ...text.matchAll(unknown)]
        .map((m) => m[0])
        .filter((hit) => !notPaths.has(hit));
      return [...new Set(hits)].map((hit) => `${file}: ${hit}`);
    });
    expect(found).toEqual([]);
  });
});
