import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext, RouteModule } from '../server';

/** A route-plan week posted to "DSR/SyncDSR". */
export function receiveRoutePlanWeek(
  _ctx: DevContext,
  _req: FastifyRequest,
  _body: Record<string, unknown>,
  reply: FastifyReply,
): FastifyReply {
  return reply.code(400).send({ message: 'Not a plan this server knows' });
}

const routes: RouteModule = () => undefined;
export default routes;
