/*
 * Prepares what planner screens look up in the service locator, backed by a running development
 * server, and takes it down again. Registration builds on the dashboard's services, fills an
 * entity cache and fetches the planner template into a small stand for the session. The returned
 * session object stays linked to that stand, so a test can change the template later. Each
 * registration needs its matching removal before the next.
 */
import { vi } from 'vitest';
import type { RunningDevServer } from '../../../devserver/server';
import { ApiHelper } from '../../core/api/api-helper';
import { EntityHelper } from '../../core/entity/entity-helper';
import { EntityHelperImpl, type EntityTokenPrefs } from '../../core/entity/entity-helper-impl';
import { injector } from '../../di/service-locator';
import { registerDashboardServices, unregisterDashboardServices } from '../dashboard/dashboard-test-kit';
import { SessionBloc } from '../session/session-bloc';
import { Template } from '../../models/dsr/template';

/**
 * Keeps the sync strings in memory only. Null is stored as '{}', so a reader gets an empty JSON
 * object and never null.
 */
class MemoryTokens implements EntityTokenPrefs {
  entitySyncString = '{}';
  leadSyncString = '{}';
  async setEntitySyncString(v: string | null): Promise<void> {
    this.entitySyncString = v ?? '{}';
  }
  async setLeadSyncString(v: string | null): Promise<void> {
    this.leadSyncString = v ?? '{}';
  }
}

/**
 * Gives each client id a new number (planner-1, then planner-2), so no two within this module's
 * lifetime are alike.
 */
let seq = 0;

/** What a planner screen reaches inside a home session, against the development server. */
export interface PlannerSession {
  template: Template | null;
  refreshWfDefinition: ReturnType<typeof vi.fn>;
}

/**
 * The API client, the company, the entity cache filled with the server's outlets and distributors (in
 * fake-indexeddb), and a session holding the server's planner template.
 */
export async function registerPlannerServices(
  server: RunningDevServer,
  company: Record<string, unknown> = {},
): Promise<PlannerSession> {
  // Has to come first: the API client looked up on the next line must already be registered.
  await registerDashboardServices(server, company);
  const api = injector.locator.get(ApiHelper);
  const cache = new EntityHelperImpl(api, { prefs: () => new MemoryTokens(), clientId: () => `planner-${++seq}` });
  // Awaited before the cache is registered, so a screen never meets it half filled.
  await cache.fetchData({ entities: { outlet: 1, distributor: 1 } });
  injector.locator.registerSingleton(EntityHelper, cache);
  const { data } = await api.get({ endpoint: 'RouteDSRPlan/GetTemplate' });
  const session: PlannerSession = { template: Template.fromJson(data), refreshWfDefinition: vi.fn() };
  // The getter reads the session object at each access. Setting session.template to null makes it
  // throw, which sessionTemplate catches and turns into null.
  const stand = {
    get template(): Template {
      if (!session.template) throw new Error('The route plan template is not loaded yet');
      return session.template;
    },
    refreshWfDefinition: session.refreshWfDefinition,
  };
  // Only the template and refreshWfDefinition exist on this object, hence the cast; any other
  // session member would be undefined.
  injector.locator.registerSingleton(SessionBloc, stand as unknown as SessionBloc);
  return session;
}

/**
 * Goes backwards through the registration. The cache is cleaned up while the services beneath it
 * are still there, and the dashboard's go last.
 */
export async function unregisterPlannerServices(server: RunningDevServer): Promise<void> {
  const cache = injector.locator.get(EntityHelper);
  await cache.cleanUp();
  await injector.locator.unregister(SessionBloc);
  await injector.locator.unregister(EntityHelper);
  await unregisterDashboardServices(server);
}

/** The planner's part of the development server's state. */
export async function plannerServerState(server: RunningDevServer): Promise<{
  days: Record<string, Record<string, unknown>>;
  saves: { endpoint: string; body: Record<string, unknown>[] }[];
}> {
  // A null answer is read as no days and no saves, so callers need no check of their own.
  return (await fetch(`${server.url}/__control/state/planner`).then((r) => r.json())) ?? { days: {}, saves: [] };
}
