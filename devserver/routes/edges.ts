import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';
import { loggedInUsers } from '../auth';

const here = dirname(fileURLToPath(import.meta.url));

function appToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  return typeof header === 'string' && header.startsWith('AppToken ') ? header.slice(9) : undefined;
}

interface FeedFixture {
  posts: (Record<string, unknown> & { ageHours: number })[];
}

/** Local ISO-8601 date-time without zone, as the server writes post times. */
function localIso(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The host test page, the portal pages of the web dashboard (which say whether the app token
// came with the request) and the feed.
const routes: RouteModule = (app, ctx) => {
  app.get('/host/test-page', async (_req, reply) => {
    const html = readFileSync(join(here, '..', '..', 'e2e', 'host', 'host-page.html'), 'utf8');
    return reply.type('text/html').send(html);
  });

  const portal = (title: string) => async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const token = appToken(req);
    const known = token !== undefined && loggedInUsers(ctx).has(token);
    const state = known ? 'Signed in with the app token' : token ? 'Unknown app token' : 'No app token received';
    const page = `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>
<body><h1>${escapeHtml(title)}</h1><p id="auth">${state}</p>
<p id="script">Scripts off</p><script src="/portal/portal.js"></script></body></html>`;
    return reply.type('text/html').send(page);
  };
  // post times are set back from now by each post's age; one younger than a day stays of today, also just
  // after midnight
  app.get('/api/Feed/GetFeeds', async () => {
    const now = Date.now();
    const today = new Date(now).setHours(0, 0, 0, 0);
    return ctx.fixture<FeedFixture>('feeds').posts.map(({ ageHours, ...post }) => {
      const at = now - ageHours * 3_600_000;
      return {
        ...post,
        createdDate: localIso(new Date(ageHours < 24 ? Math.max(at, today) : at)),
        updatedDate: null,
      };
    });
  });

  // the page's script is a file of its own: the app shows the page under its content policy, which runs no inline script
  app.get('/portal/portal.js', async (_req, reply) =>
    reply.type('text/javascript').send("document.getElementById('script').textContent = 'Scripts on';\n"),
  );
  app.get('/portal/dashboard', portal('Management portal'));
  app.get('/portal/debug-dashboard', portal('Debug management portal'));
  app.get('/portal/report/:id', async (req, reply) =>
    portal(`Report ${(req.params as { id: string }).id}`)(req, reply),
  );
};
export default routes;
