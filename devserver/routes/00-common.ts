/*
 * Registers routes that misbehave on request, plus an echo of what arrived, so client tests can
 * provoke each case through the address alone.
 */
import type { RouteModule } from '../server';

// Diagnostic routes used by the API client's tests: a chosen status, a delay, a dropped connection.
const routes: RouteModule = (app) => {
  app.all('/api/__test/status/:code', async (req, reply) => {
    const code = Number((req.params as { code: string }).code);
    // A 204 answer carries no body.
    const body = code === 204 ? undefined : { status: code, message: `Status ${code}` };
    return reply.code(code).send(body);
  });
  app.all('/api/__test/delay/:ms', async (req) => {
    const ms = Number((req.params as { ms: string }).ms);
    await new Promise((r) => setTimeout(r, ms));
    return { delayed: ms };
  });
  app.all('/api/__test/drop', async (req, reply) => {
    // Destroyed before anything is sent, so the client meets a broken connection, not a status.
    req.raw.socket.destroy();
    return reply;
  });
  app.all('/api/__test/echo', async (req) => ({
    method: req.method,
    headers: req.headers,
    query: req.query,
    body: req.body ?? null,
  }));
};
export default routes;
