import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, otp: '246810' });
});
afterAll(() => server.close());

async function login(mobile: string): Promise<string> {
  const res = await fetch(`${server.apiBase}login/RequestToken?mobileNumber=${mobile}&dialCode=91`);
  const { token } = (await res.json()) as { token: string };
  const ok = await fetch(
    `${server.apiBase}login/ValidateToken?mobileNumber=${mobile}&token=${token}&otp=246810&dialCode=91`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ osName: 'Android' }) },
  );
  return ((await ok.json()) as { authToken: string }).authToken;
}

const post = (path: string, token: string | undefined, body: unknown) =>
  fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

describe('approvals', () => {
  const entry = { approvalId: '1', activityId: 'a1', workflowId: 'wf', remarks: '', status: '1' };

  it('takes a decision from a manager and refuses others', async () => {
    const manager = await login('9000000001');
    const field = await login('9876543210');
    expect((await post('ApprovalActivity/UpdateActivityV2', manager, entry)).status).toBe(200);
    expect((await post('ApprovalActivity/UpdateActivityV2', field, entry)).status).toBe(403);
    expect((await post('ApprovalActivity/UpdateActivityV2', undefined, entry)).status).toBe(401);
  });

  it.each([
    ['ApprovalActivity/UpdateActivityV2', { ...entry, status: '3' }],
    ['WorkflowData/ApproveOrder', { id: 'r', workflowId: 'wf', orderquantity: '2', type: 'Maybe' }],
    ['WorkflowData/ApproveDealer', { id: 'r', workflowId: 'wf', type: 'Approve' }],
  ])('refuses a bad body at %s', async (path, body) => {
    const manager = await login('9000000001');
    expect((await post(path, manager, body)).status).toBe(400);
  });
});

describe('lists', () => {
  it.each([
    'Tasks/GetXebTasks',
    'Target/GetTargets?date=2025-01-06',
    'Target/GetUserTargets?date=2025-01-06&targetName=new_outlets',
  ])('answers %s only when signed in', async (path) => {
    const token = await login('9876543210');
    const ok = await fetch(`${server.apiBase}${path}`, { headers: { authorization: `Bearer ${token}` } });
    expect(ok.status).toBe(200);
    expect(typeof (await ok.json())).toBe('object');
    expect((await fetch(`${server.apiBase}${path}`)).status).toBe(401);
  });
});
