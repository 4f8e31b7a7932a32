import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext, RouteModule } from '../server';
import { syncState } from './sync';
import { isMap, jsonBody } from '../json-body';

interface FormStepsFixture {
  /** Workflow id to outlet id to the activities filed before the synced ones. */
  visitCounts: Record<string, Record<string, number>>;
  /** Travel-allowance workflow id to the filings of the window. */
  taFilingCounts: Record<string, number>;
}

export interface RecordRequest {
  family: 'entity' | 'lead';
  type: string;
  activityId: string;
  id?: string;
  body: Record<string, unknown>;
}

/** What the form steps sent: every create and update request in order of arrival. */
export interface FormStepsState {
  creates: RecordRequest[];
  updates: RecordRequest[];
}

export function formStepsState(ctx: DevContext): FormStepsState {
  return ctx.stateOf<FormStepsState>('form-steps', () => ({ creates: [], updates: [] }));
}

const text = (reply: FastifyReply, code: number, body: string) => reply.code(code).type('text/plain').send(body);

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

/** The ids of the records of a type that the server holds: its fixture's and those created since. */
function knownIds(ctx: DevContext, family: RecordRequest['family'], type: string): Set<string> {
  const name = family === 'entity' ? `entities-${type}` : `entities-lead-${type}`;
  const held = existsSync(join(fixturesDir, `${name}.json`)) ? ctx.fixture<{ id?: unknown }[]>(name) : [];
  const created = formStepsState(ctx).creates.filter((c) => c.family === family && c.type === type);
  return new Set([...held.map((r) => String(r.id)), ...created.map((c) => c.id ?? '')]);
}

const DATE = /^\d{4}-\d{2}-\d{2}/;

/** A window bound as the app sends it: a date text, or "null" for none. */
/** A window bound: ISO-8601, or the "dd/MM/yyyy" that the date variables of the expressions give. */
const DAY_MONTH_YEAR = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const bound = (value: string | undefined): string | null | undefined => {
  if (value === 'null') return null;
  if (value === undefined) return undefined;
  const dmy = DAY_MONTH_YEAR.exec(value);
  if (dmy) return `${dmy[3]}-${dmy[2]}-${dmy[1]}`;
  return DATE.test(value) ? value : undefined;
};

function inWindow(activity: Record<string, unknown>, from: string | null, to: string | null): boolean {
  const at = typeof activity.startTimeDevice === 'string' ? activity.startTimeDevice.slice(0, 10) : null;
  if (at === null) return false;
  return (from === null || at >= from.slice(0, 10)) && (to === null || at <= to.slice(0, 10));
}

// Visit counts of the form steps, and the entity and lead records a form step creates or updates.
const routes: RouteModule = (app, ctx) => {
  const synced = (workflowId: string) =>
    Object.values(syncState(ctx).activities).filter(
      (a) => isMap(a.workflowData) && a.workflowData.workflowId === workflowId,
    );

  app.get('/api/WorkflowData/GetActivitiesCountV2', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const from = bound(q.fromDate);
    const to = bound(q.toDate);
    if (!q.workflowId || from === undefined || to === undefined) {
      return text(reply, 400, 'workflowId, fromDate and toDate are required');
    }
    const base = ctx.fixture<FormStepsFixture>('form-steps').taFilingCounts[q.workflowId] ?? 0;
    return base + synced(q.workflowId).filter((a) => inWindow(a, from, to)).length;
  });

  // The app separates these pairs with "&&"; the empty pairs between them carry nothing.
  app.get('/api/WorkflowData/GetActivitiesCount', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const from = bound(q.fromDate);
    const to = bound(q.toDate);
    if (!q.workflowId || !q.step || !q.key || q.value === undefined || from === undefined || to === undefined) {
      return text(reply, 400, 'workflowId, step, key, value, fromDate and toDate are required');
    }
    const outlet = q.value;
    const base = ctx.fixture<FormStepsFixture>('form-steps').visitCounts[q.workflowId]?.[outlet] ?? 0;
    const filed = synced(q.workflowId).filter((a) => {
      const answers = (a.workflowData as Record<string, unknown>).formresponse;
      const firstStep = isMap(answers) ? Object.values(answers).find(isMap) : undefined;
      return inWindow(a, from, to) && firstStep !== undefined && String(firstStep[q.key!]) === outlet;
    });
    return base + filed.length;
  });

  const record =
    (family: RecordRequest['family'], kind: 'create' | 'update', idKey?: string) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const { type } = req.params as { type: string };
      const q = req.query as Record<string, string | undefined>;
      const body = jsonBody(req);
      if (!q.activityId) return text(reply, 400, 'activityId is required');
      if (!isMap(body)) return text(reply, 400, 'The answers of the step are required as a JSON object');
      const request: RecordRequest = { family, type, activityId: q.activityId, body };
      if (idKey !== undefined) {
        const id = q[idKey];
        if (!id) return text(reply, 400, `${idKey} is required`);
        if (!knownIds(ctx, family, type).has(id)) return text(reply, 404, `No ${type} ${family} with id ${id}`);
        request.id = id;
      }
      const state = formStepsState(ctx);
      if (kind === 'create') {
        request.id = `${family === 'entity' ? 'ENT' : 'LD'}-${String(3001 + state.creates.length)}`;
        state.creates.push(request);
      } else state.updates.push(request);
      return { status: true, id: request.id };
    };

  app.post('/api/Entity/Create/:type', record('entity', 'create'));
  app.post('/api/Lead/CreateLead/:type', record('lead', 'create'));
  app.post('/api/Entity/update/:type', record('entity', 'update', 'entityId'));
  app.post('/api/Lead/UpdateLead/:type', record('lead', 'update', 'leadId'));
};
export default routes;
