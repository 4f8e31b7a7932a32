/*
 * Serves one fixed HTML page held in the code, the same for every request.
 */
import type { RouteModule } from '../server';

// The privacy-policy page the debug flavor shows in its web view.
const routes: RouteModule = (app) => {
  // The type is set by hand because Fastify sends a plain string as text/plain, and a web view
  // would then show the tags.
  app.get('/debug/privacy-policy', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
          '<title>Privacy policy</title></head><body><h1>Privacy policy</h1>' +
          '<p>Kesto records your location during working hours and the photos you take for your activities. ' +
          'They are used only by your company.</p></body></html>',
      ),
  );
};
export default routes;
