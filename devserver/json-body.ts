import type { FastifyRequest } from 'fastify';

type Json = Record<string, unknown>;

/** A JSON object: neither null nor a list. */
export const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A request's JSON body: a text body parsed (undefined when it is not JSON), any other as it arrived. */
export function jsonBody(req: FastifyRequest): unknown {
  if (typeof req.body !== 'string') return req.body;
  try {
    return JSON.parse(req.body);
  } catch {
    return undefined;
  }
}

/** A request's body when it is a JSON object; null for anything else. */
export function jsonObjectBody(req: FastifyRequest): Json | null {
  const body = jsonBody(req);
  return isMap(body) ? body : null;
}
