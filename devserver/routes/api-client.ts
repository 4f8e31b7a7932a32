import { randomBytes } from 'node:crypto';
import { multipartParts } from '../multipart';
import type { DevContext, RouteModule } from '../server';

export interface StoredUpload {
  id: string;
  field: string;
  fileName: string;
  contentType: string;
  content: Buffer;
}

export function uploads(ctx: DevContext): Map<string, StoredUpload> {
  return ctx.stateOf('apiClient.uploads', () => new Map<string, StoredUpload>());
}

// The file upload the API client posts to, and diagnostic answers its tests need.
const routes: RouteModule = (app, ctx) => {
  app.post('/api/upload', async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).type('text/plain').send('Expected a multipart form');
    const part = multipartParts(req.body).find((p) => p.fileName !== undefined);
    if (!part) return reply.code(400).type('text/plain').send('No file in the form');
    const id = randomBytes(8).toString('hex');
    const fileName = part.fileName ?? 'file';
    uploads(ctx).set(id, {
      id,
      field: part.name,
      fileName,
      contentType: part.contentType ?? 'application/octet-stream',
      content: part.content,
    });
    // The answer is the stored file's address as plain text.
    return reply.type('text/plain').send(`${ctx.baseUrl()}/files/${id}/${encodeURIComponent(fileName)}`);
  });

  app.get('/files/:id/:name', async (req, reply) => {
    const stored = uploads(ctx).get((req.params as { id: string }).id);
    if (!stored) return reply.code(404).type('text/plain').send('No such file');
    return reply.type(stored.contentType).send(stored.content);
  });

  // A status with a text body, given as ?body=; no body when it is absent.
  app.all('/api/__test/client/text/:code', async (req, reply) => {
    const code = Number((req.params as { code: string }).code);
    const body = (req.query as { body?: string }).body;
    return reply
      .code(code)
      .type('text/plain')
      .send(body ?? '');
  });

  // A status with a JSON object body.
  app.all('/api/__test/client/json/:code', async (req, reply) => {
    const code = Number((req.params as { code: string }).code);
    return reply.code(code).send({ status: code, message: 'object body' });
  });

  // A status whose body claims to be JSON and is not, as a proxy's error page may be.
  app.all('/api/__test/client/badjson/:code', async (req, reply) => {
    const code = Number((req.params as { code: string }).code);
    return reply.code(code).type('application/json').send('<html>Bad gateway</html>');
  });

  // Never answers; the handler ends when the client goes away.
  app.all('/api/__test/client/hang', async (req, reply) => {
    await new Promise<void>((resolve) => req.raw.socket.once('close', () => resolve()));
    return reply;
  });

  // Reads the request, starts the answer and then stops sending.
  app.all('/api/__test/client/stall', async (req, reply) => {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.write('first part ');
    await new Promise<void>((resolve) => req.raw.socket.once('close', () => resolve()));
  });
};
export default routes;
