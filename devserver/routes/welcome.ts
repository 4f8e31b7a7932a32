/*
 * Serves one HTML page at the root, filling in the API base and the one-time password from the
 * server's context.
 */
import type { RouteModule } from '../server';

/**
 * Replaces in a single pass, so the "&" of an inserted entity is not escaped again.
 */
const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

// The printed address opened in a browser: what this server is and how to log in against it.
const routes: RouteModule = (app, ctx) => {
  app.get('/', async (_req, reply) => {
    // Asked for at request time, since a server started on port 0 learns its port only once it
    // listens.
    const base = ctx.baseUrl();
    const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kesto development server</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 2em auto">
<h1>Kesto development server</h1>
<p>A local stand-in of the platform API with demo data, for the debug flavor of the app.</p>
<p>API base: <code>${escape(`${base}/api/`)}</code></p>
<p>To log in, open the app (the address Vite prints), enter any ten-digit mobile number (for example <code>9876543210</code>)
and the one-time password <code>${escape(ctx.options.otp)}</code>.</p>
</body></html>
`;
    return reply.type('text/html; charset=utf-8').send(page);
  });
};
export default routes;
