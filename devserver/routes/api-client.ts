import { randomBytes } from 'node:crypto';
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

interface Part {
  name: string;
  fileName?: string;
  contentType?: string;
  content: Buffer;
}

/** Enough multipart reading for file uploads: each part's name, file name, type and bytes. */
export function parseMultipart(body: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return [];
  const delimiter = Buffer.from(`--${mark}`);
  const parts: Part[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const headerStart = start + delimiter.length + 2;
    const next = body.indexOf(delimiter, headerStart);
    if (next < 0) break;
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd < 0 || headerEnd > next) break;
    const head = body.subarray(headerStart, headerEnd).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim(),
      content: body.subarray(headerEnd + 4, next - 2),
    });
    start = next;
  }
  return parts;
}

// The file upload the API client posts to, and diagnostic answers its tests need.
const routes: RouteModule = (app, ctx) => {
  app.post('/api/upload', async (req, reply) => {
    const type = String(req.headers['content-type'] ?? '');
    if (!Buffer.isBuffer(req.body) || !type.startsWith('multipart/form-data'))
      return reply.code(400).type('text/plain').send('Expected a multipart form');
    const part = parseMultipart(req.body, type).find((p) => p.fileName !== undefined);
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
