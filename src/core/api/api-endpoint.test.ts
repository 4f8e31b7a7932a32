import { describe, expect, it } from 'vitest';
import { ApiEndpoint } from './api-endpoint';
import { buildQuery, encodePathSegment } from './url-utils';

describe('ApiEndpoint builders', () => {
  it.each([
    [
      ApiEndpoint.getManagerDashboard('2024-03-05T09:07:03.250+05:30'),
      'Dashboard/GetDashboardV2?date=2024-03-05T09%3A07%3A03.250%2B05%3A30',
    ],
    [ApiEndpoint.getKpiDetail('GetActiveUsers', '2024-03-05'), 'Dashboard/GetActiveUsers?date=2024-03-05'],
    [ApiEndpoint.getKpiDetail('../Admin?x=1', 'd'), 'Dashboard/..%2FAdmin%3Fx%3D1?date=d'],
    [ApiEndpoint.leadsKpi('weekly', 'hot & new'), 'Lead/GetLeadsKPI?leadType=hot%20%26%20new&type=weekly'],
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
});
