import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods, RouteHandlerMethod } from 'fastify';
import { multipartParts, type MultipartPart as Part } from '../multipart';
import type { DevContext, RouteModule } from '../server';
import { signedInUser } from '../auth';
import { jsonBody } from '../json-body';

export interface ReceivedFile {
  id: string;
  field: string;
  fileName: string;
  size: number;
  url: string;
}

/** What the activity sync delivered, kept as plain JSON so /__control/state can show it. */
export interface SyncState {
  /** Each activity once, by its client activity id. */
  activities: Record<string, Record<string, unknown>>;
  /** Every post of an activity, resent copies included. */
  activityPosts: string[];
  uploads: ReceivedFile[];
  media: ReceivedFile[];
  taskChanges: Record<string, unknown>[];
}

export function syncState(ctx: DevContext): SyncState {
  return ctx.stateOf<SyncState>('sync', () => ({
    activities: {},
    activityPosts: [],
    uploads: [],
    media: [],
    taskChanges: [],
  }));
}

/** Whose each stored activity is: the login that posted it, by activity id. */
function owners(ctx: DevContext): Map<string, string> {
  return ctx.stateOf('sync.owners', () => new Map<string, string>());
}

/** Each user's latest day session, by user. */
function latestSessions(ctx: DevContext): Map<string, string> {
  return ctx.stateOf('sync.sessions', () => new Map<string, string>());
}

/** Notes the day session a user has just started: their activities listed back are that day's. */
export function daySessionStarted(ctx: DevContext, req: FastifyRequest, sessionId: string): void {
  latestSessions(ctx).set(userOf(ctx, req), sessionId);
}

/** The user a request is logged in as, dial code and number. */
function userOf(ctx: DevContext, req: FastifyRequest): string {
  const login = signedInUser(ctx, req);
  return `${login.dialCode}${login.mobileNumber}`;
}

function fileOf(req: FastifyRequest, field: string): Part | undefined {
  return multipartParts(req.body).find((p) => p.name === field && p.fileName !== undefined);
}

function received(ctx: DevContext, part: Part): ReceivedFile {
  const id = randomBytes(8).toString('hex');
  const fileName = part.fileName || 'file';
  return {
    id,
    field: part.name,
    fileName,
    size: part.content.length,
    url: `${ctx.baseUrl()}/synced-files/${id}/${encodeURIComponent(fileName)}`,
  };
}

function route(app: FastifyInstance, method: HTTPMethods, url: string, handler: RouteHandlerMethod): void {
  app.route({ method, url, handler });
}

const badRequest = (reply: FastifyReply, text: string) => reply.code(400).type('text/plain').send(text);

// Activity sync: attachments, videos, the activity itself, queued task changes, and what the device reads back.
const routes: RouteModule = (root, ctx) => {
  void root.register(async (app) => syncRoutes(app, ctx));
};

function syncRoutes(app: FastifyInstance, ctx: DevContext): void {
  const contents = new Map<string, Buffer>();

  /** Keeps the file of a multipart field; undefined when the form has none. */
  const keep = (req: FastifyRequest, field: string, kept: ReceivedFile[]): ReceivedFile | undefined => {
    const part = fileOf(req, field);
    if (!part) return undefined;
    const file = received(ctx, part);
    contents.set(file.id, Buffer.from(part.content));
    kept.push(file);
    return file;
  };

  route(app, 'POST', '/api/FieldActivitySync/UploadMedia', async (req, reply) => {
    const file = keep(req, 'files', syncState(ctx).media);
    if (!file) return badRequest(reply, 'Expected a multipart form with the file in "files"');
    return reply.send({ status: true, filePath: file.url });
  });

  route(app, 'GET', '/synced-files/:id/:name', async (req, reply) => {
    const content = contents.get((req.params as { id: string }).id);
    if (!content) return reply.code(404).type('text/plain').send('No such file');
    return reply.type('application/octet-stream').send(content);
  });

  route(app, 'POST', '/api/FieldActivitySync/SyncActivity', async (req, reply) => {
    const activity = jsonBody(req) as Record<string, unknown> | undefined;
    const id = activity?.activityId;
    if (typeof id !== 'string' || id === '') return badRequest(reply, 'An activity needs its "activityId"');
    const state = syncState(ctx);
    state.activityPosts.push(id);
    // A copy resent after a lost answer is acknowledged but not stored again.
    const duplicate = id in state.activities;
    if (!duplicate) {
      state.activities[id] = activity!;
      owners(ctx).set(id, userOf(ctx, req));
    }
    return reply.send({ status: true, activityId: id, duplicate });
  });

  route(app, 'POST', '/api/Tasks/UpdateTask', async (req, reply) => {
    const change = jsonBody(req) as Record<string, unknown> | undefined;
    if (typeof change?.taskId !== 'string' || typeof change.status !== 'string')
      return badRequest(reply, 'A task change needs "taskId" and "status"');
    syncState(ctx).taskChanges.push(change);
    return reply.send({ status: true });
  });

  // The asking user's own activities of the day they are working: those recorded under their latest
  // session, so a new day does not get the days before it back. One recorded outside any session can't
  // be placed in a day and stays listed. Another login on the same phone must not get them. One that a
  // control route put in place has no poster and goes to everyone.
  route(app, 'GET', '/api/ActivityReport/GetUserActivitiesV2', async (req) => {
    const user = userOf(ctx, req);
    const today = latestSessions(ctx).get(user);
    const listed = (activity: Record<string, unknown>, poster: string | undefined) =>
      poster === undefined ||
      (poster === user && [undefined, null, '', today].includes(activity.sessionId as string | undefined));
    return Object.entries(syncState(ctx).activities)
      .filter(([id, activity]) => listed(activity, owners(ctx).get(id)))
      .map(([, activity]) => activity);
  });
}
export default routes;
