import type { RouteModule } from '../server';
import { loggedInUsers, signedInUser } from '../auth';

interface CompaniesFixture {
  accessTokens: Record<string, Record<string, unknown>>;
}

// A global administrator's switch to another company: the access token from the login answer
// buys a new session token and that company's configuration.
const routes: RouteModule = (app, ctx) => {
  app.get('/api/login/changecompany', async (req, reply) => {
    const who = signedInUser(ctx, req);
    const { companyAccessToken } = req.query as Record<string, string | undefined>;
    const entry = companyAccessToken
      ? ctx.fixture<CompaniesFixture>('companies').accessTokens[companyAccessToken]
      : undefined;
    if (!entry) return reply.code(400).send('Invalid company access token');
    // the new session token is a fresh one, valid like a login's
    const authToken = `${String(entry.authToken)}-${loggedInUsers(ctx).size + 1}`;
    loggedInUsers(ctx).set(authToken, who);
    return { ...entry, authToken };
  });
};
export default routes;
