import { registerMultipart } from './multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { redactUrl } from './redact';
import { bodySchemas } from './schemas';
import { mayCall } from './auth';

const here = dirname(fileURLToPath(import.meta.url));

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** The one-time password every login accepts. */
  otp?: string;
  /** Print each request (redacted) to the console. */
  logRequests?: boolean;
  /**
   * The company's hour rules (the day's start and end triggers, the night lock) start switched off, so a
   * browser test sees the same screens at any hour of the day; a test that needs one sets it.
   */
  hourRulesOff?: boolean;
  /** A file that keeps the issued login tokens, so a restart does not log the app out. */
  tokenFile?: string;
  /** Logins a test starts with, by token; a reset keeps them. */
  testLogins?: Readonly<Record<string, { mobileNumber: string; dialCode: string }>>;
  /** Origins whose pages may call the server besides loopback pages on any port. */
  allowedOrigins?: readonly string[];
}

/** Pages served from this machine (the app under development, its builds, the test build) on any port. */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(hostname);
  } catch {
    return false;
  }
}

/** A planned failure: matching requests answer a status, wait, or lose their connection. */
export interface Fault {
  method?: string;
  /** Matched against the request path (without the query) by substring. */
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  /** The route runs (and keeps what it received), then the connection closes before the answer. */
  dropResponse?: boolean;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
  /** Applies to every n-th matching request only. */
  every?: number;
  seen?: number;
}

export interface DevContext {
  options: Required<Pick<DevServerOptions, 'otp'>> & DevServerOptions;
  /** A fixture from devserver/fixtures, parsed fresh each call. */
  fixture<T = unknown>(name: string): T;
  /** Mutable per-server state that route modules share; reset by POST /__control/reset. */
  state: Map<string, unknown>;
  stateOf<T>(key: string, init: () => T): T;
  faults: Fault[];
  /** The server's own address, known once it listens. */
  baseUrl: () => string;
  requestLog: { method: string; url: string; headers: Record<string, unknown>; body?: unknown }[];
  /** Every route registered, in order. */
  routes?: { method: string; url: string }[];
}

export type RouteModule = (app: FastifyInstance, ctx: DevContext) => void | Promise<void>;

export interface RunningDevServer {
  url: string;
  apiBase: string;
  otp: string;
  ctx: DevContext;
  app: FastifyInstance;
  close(): Promise<void>;
}

function fixturePath(name: string): string {
  return join(here, 'fixtures', name.endsWith('.json') ? name : `${name}.json`);
}

export async function buildDevServer(
  options: DevServerOptions = {},
): Promise<{ app: FastifyInstance; ctx: DevContext }> {
  // a key a schema does not know is refused where the schema says so, never dropped in silence
  const app = Fastify({
    logger: false,
    // a stop ends at once: kept-alive and half-sent requests of a browser are cut, not waited for
    forceCloseConnections: true,
    bodyLimit: 200 * 1024 * 1024,
    // a value of the wrong kind (a null where a text is needed) is refused, not converted
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
    schemaErrorFormatter: (errors, dataVar) => {
      const lines = errors.map((e) => {
        const extra = (e.params as { additionalProperty?: string }).additionalProperty;
        return `${dataVar}${e.instancePath.replace(/\//g, '.')} ${e.message ?? 'is not valid'}${extra ? ` ('${extra}')` : ''}`;
      });
      return new Error([...new Set(lines)].join(', '));
    },
  });
  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      routes.push({ method: String(method), url: route.url });
      const body = bodySchemas[`${String(method)} ${route.url}`];
      if (body) route.schema = { ...route.schema, body };
    }
  });
  let base = '';
  const ctx: DevContext = {
    options: { otp: options.otp ?? process.env.DEV_OTP ?? '123456', ...options },
    fixture: <T>(name: string) => JSON.parse(readFileSync(fixturePath(name), 'utf8')) as T,
    state: new Map(),
    stateOf<T>(key: string, init: () => T): T {
      if (!ctx.state.has(key)) ctx.state.set(key, init());
      return ctx.state.get(key) as T;
    },
    faults: [],
    baseUrl: () => base,
    requestLog: [],
  };
  if (options.otp === undefined) ctx.options.otp = process.env.DEV_OTP ?? '123456';

  await app.register(cors, {
    // the app's own pages only; credentials are never offered to other origins
    origin: (origin, done) => {
      if (origin === undefined) return done(null, false);
      const allowed = isLoopbackOrigin(origin) || (options.allowedOrigins ?? []).includes(origin);
      done(null, allowed);
    },
    credentials: true,
    // the requested headers are echoed: a credentialed request does not accept '*'
    exposedHeaders: '*',
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });
  // Raw bodies (chunk uploads) arrive as buffers; route modules parse what they need. The video types are those
  // a phone's recorder or gallery gives (Chromium records WebM, Safari MP4, iPhones keep QuickTime, old phones 3GP).
  app.addContentTypeParser(
    ['application/octet-stream', 'image/jpeg', 'image/png', 'video/mp4', 'video/webm', 'video/quicktime', 'video/3gpp'],
    { parseAs: 'buffer' },
    (_r, body, done) => done(null, body),
  );
  await registerMultipart(app);
  // a JSON body sent as plain text is read as JSON, so its route's schema sees what the route reads
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_r, body, done) => {
    const textBody = String(body);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(null, textBody);
    }
  });

  const logRequest = (req: FastifyRequest, body: unknown) => {
    const entry = { method: req.method, url: redactUrl(req.url), headers: { ...req.headers }, body };
    if (typeof entry.headers.authorization === 'string') entry.headers.authorization = 'Bearer ***';
    ctx.requestLog.push(entry);
    if (ctx.options.logRequests) console.log(`${req.method} ${entry.url}`);
  };

  const answersToDrop = new WeakSet<object>();
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || req.url.startsWith('/__control')) return;
    const path = req.url.split('?')[0] ?? '';
    for (const fault of ctx.faults) {
      if (fault.method && fault.method.toUpperCase() !== req.method) continue;
      if (!path.includes(fault.path)) continue;
      if (fault.times !== undefined && fault.times <= 0) continue;
      fault.seen = (fault.seen ?? 0) + 1;
      if (fault.every && fault.seen % fault.every !== 0) continue;
      if (fault.times !== undefined) fault.times -= 1;
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) {
        req.raw.socket.destroy();
        return reply;
      }
      if (fault.dropResponse) {
        answersToDrop.add(req.raw);
        return;
      }
      if (fault.status !== undefined) {
        return reply.code(fault.status).send(fault.body ?? { message: `Planned failure ${fault.status}` });
      }
    }
  });

  // after the planned failures, so a test can still plan one for a caller without a login
  app.addHook('onRequest', async (req, reply) => {
    // an unknown path answers 404 as before
    if (req.method === 'OPTIONS' || !req.url.startsWith('/api/') || req.routeOptions.url === undefined) return;
    if (mayCall(ctx, req)) return;
    // a refused call is still in the log, so a test can see what it carried
    logRequest(req, undefined);
    return reply.code(401).send({ message: 'Unauthorized' });
  });

  app.addHook('onSend', async (req, _reply, payload) => {
    if (answersToDrop.has(req.raw)) req.raw.socket.destroy();
    return payload;
  });

  app.addHook('preHandler', async (req: FastifyRequest) => {
    if (req.url.startsWith('/__control') || req.method === 'OPTIONS') return;
    logRequest(req, req.body);
  });

  // Control routes for tests: plan failures, read what arrived, reset state.
  app.post('/__control/faults', async (req) => {
    const body = req.body as Fault | Fault[];
    ctx.faults.push(...(Array.isArray(body) ? body : [body]));
    return { ok: true };
  });
  // the browser sends a request again on its own after one lost connection; a test plans the
  // drop without a count and clears it once the app has shown the failure
  app.post('/__control/faults/clear', async () => {
    ctx.faults.length = 0;
    return { ok: true };
  });
  app.post('/__control/reset', async () => {
    ctx.faults.length = 0;
    ctx.state.clear();
    ctx.requestLog.length = 0;
    return { ok: true };
  });
  app.get('/__control/requests', async () => ctx.requestLog);
  app.get('/__control/state/:key', async (req) => {
    const key = (req.params as { key: string }).key;
    return ctx.state.get(key) ?? null;
  });
  app.get('/health', async () => ({ ok: true }));

  ctx.routes = routes;
  // Every module in routes/ registers its endpoints; each feature adds its own file.
  const routesDir = join(here, 'routes');
  const files = readdirSync(routesDir)
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !f.includes('.test.') && !f.endsWith('.d.ts'))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(routesDir, file)).href)) as { default?: RouteModule };
    if (typeof mod.default === 'function') await mod.default(app, ctx);
  }

  app.addHook('onReady', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') {
      base = `http://${options.host ?? '127.0.0.1'}:${address.port}`;
    }
  });
  return { app, ctx };
}

/** Starts the development server; port 0 picks a free one. */
export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const { app, ctx } = await buildDevServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : options.port;
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  ctx.baseUrl = () => url;
  return {
    url,
    apiBase: `${url}/api/`,
    otp: ctx.options.otp,
    ctx,
    app,
    close: async () => {
      await app.close();
    },
  };
}
