import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

/** One part of a multipart form: its field name, file name, type and bytes. */
export interface MultipartPart {
  name: string;
  fileName?: string;
  contentType?: string;
  content: Buffer;
}

const FILE_LIMIT = 200 * 1024 * 1024;

function isPart(value: unknown): value is MultipartPart {
  return typeof value === 'object' && value !== null && Buffer.isBuffer((value as MultipartPart).content);
}

/** Multipart forms arrive read whole: the body maps each field to its part (several parts as a list). */
export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: FILE_LIMIT, files: 50 },
    async onFile(this: unknown, part: MultipartFile) {
      const value: MultipartPart = {
        name: part.fieldname,
        fileName: part.filename,
        contentType: part.mimetype,
        content: await part.toBuffer(),
      };
      (part as unknown as { value: MultipartPart }).value = value;
    },
  });
}

/** The parts of a multipart body, files and plain fields alike; none for any other body. */
export function multipartParts(body: unknown): MultipartPart[] {
  if (typeof body !== 'object' || body === null || Buffer.isBuffer(body)) return [];
  const parts: MultipartPart[] = [];
  for (const [name, entry] of Object.entries(body as Record<string, unknown>)) {
    for (const value of Array.isArray(entry) ? entry : [entry]) {
      if (isPart(value)) parts.push(value);
      else if (typeof value === 'string') parts.push({ name, content: Buffer.from(value, 'utf8') });
    }
  }
  return parts;
}
