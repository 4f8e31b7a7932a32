/*
 * Checks the unique answers of a finished activity and takes edits of uploaded ones. Both routes
 * work on the activities held by the sync state: the check compares against them and the edit
 * changes them in place, so an edited key counts in later checks. Edits are also recorded in this
 * module's own state in the order they arrive.
 */
import type { FastifyReply } from 'fastify';
import type { DevContext, RouteModule } from '../server';
import { syncState } from './sync';
import { isMap, jsonBody } from '../json-body';

interface UniqueKeysFixture {
  /** Answer path ("stepId.elementId") to the values the server already holds. */
  taken: Record<string, string[]>;
}

/**
 * "uniqueKeys" lists answer paths in the form "stepId.elementId"; null or absent means the
 * workflow has nothing to check.
 */
interface DefinitionFixture {
  workflows: { workflowId: string; uniqueKeys?: string[] | null }[];
}

/** What the edits of uploaded activities delivered. */
export interface EngineState {
  edits: Record<string, unknown>[];
}

export function engineState(ctx: DevContext): EngineState {
  return ctx.stateOf<EngineState>('engine', () => ({ edits: [] }));
}

const text = (reply: FastifyReply, code: number, body: string) => reply.code(code).type('text/plain').send(body);

/** The answer at "stepId.elementId" of an activity's answers, as text; undefined when absent. */
function answerAt(formresponse: unknown, path: string): string | undefined {
  const [stepId, elementId] = path.split('.');
  if (!isMap(formresponse) || stepId === undefined || elementId === undefined) return undefined;
  const step = formresponse[stepId];
  const value = isMap(step) ? step[elementId] : undefined;
  // Turning values into text lets a number 1001 match a stored "1001". An answer of 0 or false
  // still counts as given; only null, undefined and empty text count as absent.
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

// The server-side checks of a finished activity and the edit of one that was uploaded.
const routes: RouteModule = (app, ctx) => {
  app.post('/api/ResponseValidation/ValidateUniqueKey', async (req, reply) => {
    const activity = jsonBody(req);
    if (!isMap(activity)) return text(reply, 400, 'An activity with its "workflowData" is required');
    const data = activity.workflowData;
    if (!isMap(data) || typeof data.workflowId !== 'string') {
      return text(reply, 400, 'An activity with its "workflowData" is required');
    }
    const workflow = ctx
      .fixture<DefinitionFixture>('workflow-definition')
      .workflows.find((w) => w.workflowId === data.workflowId);
    const taken = ctx.fixture<UniqueKeysFixture>('unique-keys').taken;
    // Only activities of the same workflow compete for a key. The activity itself is excluded, so
    // sending it again does not collide with its own synced copy.
    const synced = Object.values(syncState(ctx).activities).filter(
      (a) =>
        isMap(a.workflowData) && a.workflowData.workflowId === data.workflowId && a.activityId !== activity.activityId,
    );
    // An unknown workflow has no keys here and passes the check.
    for (const path of workflow?.uniqueKeys ?? []) {
      const value = answerAt(data.formresponse, path);
      // An unanswered key is skipped, otherwise two activities that both left it blank would
      // collide.
      if (value === undefined) continue;
      const held = [
        ...(taken[path] ?? []),
        ...synced.map((a) => answerAt((a.workflowData as Record<string, unknown>).formresponse, path)),
      ];
      // The first taken key ends the check, so the message names one value even when several are
      // taken.
      if (held.includes(value))
        return text(reply, 409, `'${value}' is already registered. Please enter another value.`);
    }
    return reply.send({ status: true });
  });

  app.post('/api/FieldActivitySync/UpdateActivity', async (req, reply) => {
    const edit = jsonBody(req);
    if (!isMap(edit) || typeof edit.activityId !== 'string' || edit.activityId === '') {
      return text(reply, 400, 'An edit needs its "activityId"');
    }
    if (typeof edit.workflowId !== 'string' || !isMap(edit.formResponse)) {
      return text(reply, 400, 'An edit needs "workflowId" and "formResponse"');
    }
    // Recorded before the lookup, so an edit of an activity that was never synced is kept and
    // answered with success too.
    engineState(ctx).edits.push(edit);
    const stored = syncState(ctx).activities[edit.activityId];
    // Replaces the whole set of answers under the stored spelling "formresponse"; steps missing
    // from the edit disappear.
    if (stored && isMap(stored.workflowData)) stored.workflowData.formresponse = edit.formResponse;
    return reply.send({ status: true, activityId: edit.activityId });
  });
};

export default routes;
