import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { loggedInUsers, type TokenOwner } from '../auth';
import { companyOverrides } from './working-day';
import type { DevContext, RouteModule } from '../server';

interface LoginFixture {
  defaultUser: Record<string, unknown>;
  users: Record<string, Record<string, unknown>>;
  selector: { twoCompanies: string[]; noCompany: string[] };
}

type Query = Record<string, string | undefined>;

const newToken = () => randomBytes(16).toString('hex');

function pending(ctx: DevContext): Map<string, TokenOwner> {
  return ctx.stateOf('login.pendingTokens', () => new Map<string, TokenOwner>());
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send(message);
}

/** The demo user a number logs in as: its own entry over the default field user. */
export function demoUser(ctx: DevContext, mobileNumber: string): Record<string, unknown> {
  const fixture = ctx.fixture<LoginFixture>('login-users');
  return { ...fixture.defaultUser, ...(fixture.users[mobileNumber.trim()] ?? {}) };
}

/**
 * A login's answer. Its configuration is the demo company's, the one its refresh answers, with the test's
 * overrides on top; only a user of another company (the global administrator) brings a configuration of
 * that company instead.
 */
function loginAnswer(ctx: DevContext, who: TokenOwner) {
  const authToken = newToken();
  loggedInUsers(ctx).set(authToken, who);
  const user = demoUser(ctx, who.mobileNumber);
  const ownCompany = user.companyConfiguration as Record<string, unknown> | undefined;
  return {
    ...user,
    companyConfiguration: {
      ...(ownCompany ?? ctx.fixture<Record<string, unknown>>('company-config')),
      ...companyOverrides(ctx),
    },
    authToken,
  };
}

// The login selector and the one-time-password login. The password every login accepts is ctx.options.otp.
const routes: RouteModule = (app, ctx) => {
  app.get('/debug/loginselector', async (req: FastifyRequest, reply) => {
    const { mobileNumber = '' } = req.query as Query;
    const { selector } = ctx.fixture<LoginFixture>('login-users');
    const number = mobileNumber.trim();
    // The server's own address: the app appends "/api/" to it.
    const own = `${ctx.baseUrl()}/`;
    if (selector.noCompany.includes(number)) return reply.send([]);
    if (selector.twoCompanies.includes(number)) {
      return reply.send([
        { title: 'Kesto Demo Foods', baseUrl: own },
        { title: 'Kesto Demo Pharma', baseUrl: own },
      ]);
    }
    return reply.send([{ title: 'Kesto Demo Foods', baseUrl: own }]);
  });

  app.get('/api/login/RequestToken', async (req, reply) => {
    const { mobileNumber, dialCode } = req.query as Query;
    if (!mobileNumber?.trim() || !dialCode) return badRequest(reply, 'Mobile number and dial code are required');
    const token = newToken();
    pending(ctx).set(token, { mobileNumber, dialCode });
    return { token, message: `OTP sent to +${dialCode} ${mobileNumber.trim()}` };
  });

  app.post('/api/login/ValidateToken', async (req, reply) => {
    const { mobileNumber, token, otp, dialCode } = req.query as Query;
    const request = token ? pending(ctx).get(token) : undefined;
    if (!request || request.mobileNumber !== mobileNumber || request.dialCode !== dialCode) {
      return badRequest(reply, 'Invalid request token');
    }
    if ((otp ?? '').trim() !== ctx.options.otp) return badRequest(reply, 'Invalid OTP');
    pending(ctx).delete(token!);
    return loginAnswer(ctx, request);
  });

  // The host's login hand-over: any exchange token is accepted for a known user id.
  app.post('/api/login/GetAppTokenForUser', async (req, reply) => {
    const body = (typeof req.body === 'string' ? JSON.parse(req.body) : req.body) as {
      xQUserId?: number;
      exchangeToken?: string;
    } | null;
    if (typeof body?.xQUserId !== 'number' || !body.exchangeToken) return badRequest(reply, 'User not registered');
    return loginAnswer(ctx, { mobileNumber: String(body.xQUserId), dialCode: '--' });
  });
};
export default routes;
