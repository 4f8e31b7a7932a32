import { readFileSync, writeFileSync } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import type { DevContext } from './server';

/** Whom a token belongs to. */
export interface TokenOwner {
  mobileNumber: string;
  dialCode: string;
}

/**
 * The routes below /api/ that answer without a login: the way in itself, and the HTTP client's own
 * test routes. Every other /api/ route wants a token of a logged-in user.
 */
const PUBLIC_API_ROUTES: readonly string[] = [
  'GET /api/login/RequestToken',
  'POST /api/login/ValidateToken',
  'POST /api/login/GetAppTokenForUser',
  '* /api/__test/*',
];

export function isPublicRoute(method: string, route: string | undefined): boolean {
  if (route === undefined) return false;
  return PUBLIC_API_ROUTES.some((entry) => {
    const [m, pattern] = entry.split(' ') as [string, string];
    if (m !== '*' && m !== method) return false;
    return pattern.endsWith('*') ? route.startsWith(pattern.slice(0, -1)) : route === pattern;
  });
}

/** The logins, written through to the server's token file so that a restart keeps its users logged in. */
class KeptTokens extends Map<string, TokenOwner> {
  constructor(
    private readonly file: string | undefined,
    seeded: Readonly<Record<string, TokenOwner>> = {},
  ) {
    super(Object.entries(seeded));
    if (!file) return;
    try {
      const kept = JSON.parse(readFileSync(file, 'utf8')) as [string, TokenOwner][];
      for (const [token, who] of kept) super.set(token, who);
    } catch {
      // no file yet, or one from an older server: start with nobody logged in
    }
  }
  override set(token: string, who: TokenOwner): this {
    super.set(token, who);
    this.save();
    return this;
  }
  override delete(token: string): boolean {
    const had = super.delete(token);
    this.save();
    return had;
  }
  override clear(): void {
    super.clear();
    this.save();
  }
  private save(): void {
    if (this.file) writeFileSync(this.file, JSON.stringify([...this.entries()]), { mode: 0o600 });
  }
}

/** Bearer tokens handed out by a login, with the number they belong to. */
export function loggedInUsers(ctx: DevContext): Map<string, TokenOwner> {
  return ctx.stateOf('login.authTokens', () => new KeptTokens(ctx.options.tokenFile, ctx.options.testLogins));
}

/** The bearer token of a request, if it has one. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
}

/**
 * Who a request is logged in as. The server's login check has already refused every call of a route that
 * is not public without a known token, so such a route always has one.
 */
export function signedInUser(ctx: DevContext, req: FastifyRequest): TokenOwner {
  const who = loggedInUsers(ctx).get(bearerToken(req) ?? '');
  if (who === undefined) throw new Error(`${req.method} ${req.url} is public: it has no login to ask for`);
  return who;
}

/** Whether a call below /api/ may go on: a public route, or a token of a logged-in user. */
export function mayCall(ctx: DevContext, req: FastifyRequest): boolean {
  if (isPublicRoute(req.method, req.routeOptions.url)) return true;
  const token = bearerToken(req);
  return token !== undefined && loggedInUsers(ctx).has(token);
}
