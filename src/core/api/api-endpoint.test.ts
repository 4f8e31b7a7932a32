import { describe, expect, it } from 'vitest';
import { ApiEndpoint } from './api-endpoint';
import { buildQuery, encodePathSegment, encodeQueryValue } from './url-utils';

describe('ApiEndpoint builders', () => {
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
    if (typeof value === 'string') expect(decodeURIComponent(encoded)).toBe(value);
  });
});
