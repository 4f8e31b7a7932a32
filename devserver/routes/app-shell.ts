import type { DevContext, RouteModule } from '../server';
import { syncState } from './sync';
import { companyOverrides } from './working-day';
import { jsonObjectBody } from '../json-body';

/** The push tokens registered per login, newest last. */
export function registeredPushTokens(ctx: DevContext): string[] {
  return ctx.stateOf('appShell.fcmKeys', () => [] as string[]);
}

// Endpoints of the app shell: the push-token registration, the company configuration refresh and
// the answers of one activity for its detail screen.
const routes: RouteModule = (app, ctx) => {
  app.post('/api/Notification/UpdateDeviceFCM', async (req, reply) => {
    const fcmKey = jsonObjectBody(req)?.fcmKey;
    if (typeof fcmKey !== 'string' || fcmKey === '') return reply.code(400).send('fcmKey is required');
    registeredPushTokens(ctx).push(fcmKey);
    return { status: true };
  });

  app.get('/api/DaySession/GetCompanyConfig', async () => {
    try {
      return { ...ctx.fixture<Record<string, unknown>>('company-config'), ...companyOverrides(ctx) };
    } catch {
      // without the fixture a minimal configuration still lets the refresh succeed
      return { clientId: 'demo', companyName: 'Kesto Demo' };
    }
  });

  // an activity that reached the server through the sync, with its answers
  app.get('/api/ActivityReport/GetUserActivity', async (req, reply) => {
    const { activityId, workflowId } = req.query as Record<string, string | undefined>;
    const activity = activityId ? syncState(ctx).activities[activityId] : undefined;
    if (!activity || (workflowId && activity.workflowId !== workflowId)) {
      return reply.code(404).send('No such activity');
    }
    return activity;
  });
};
export default routes;
