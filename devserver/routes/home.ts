/*
 * Builds the workflow definition for each request and records outlet check-ins and check-outs. The
 * control routes only store a menu mode and a list of extra fixtures in the shared home state; the
 * definition route reads both when it answers. It first adds the extras and planted lists, then
 * applies the menu mode, and last sets the routes and the time.
 */
import type { DevContext, RouteModule } from '../server';
import { plantedLists } from './planted-lists';
import { routesAsRead } from './route-management';
import { jsonObjectBody } from '../json-body';
import { ownDocuments } from '../documents';

/** What the home screen sent: check-ins and check-outs, in order. */
export interface HomeState {
  /**
   * The length of this list also numbers the sessions, so entries must not be removed between
   * check-ins.
   */
  checkIns: Record<string, unknown>[];
  checkOuts: Record<string, unknown>[];
  /** Which menu the definition carries: the fixture's (a grid), its first three entries (a list), or an automatic start. */
  menu: 'grid' | 'list' | 'autostart';
  /** Fixtures whose workflows, lists and menu tiles are added to the definition. */
  extras: string[];
}

/**
 * The first use creates the state with the full menu and no extras; later calls share that object,
 * so changes to it persist.
 */
export function homeState(ctx: DevContext): HomeState {
  return ctx.stateOf<HomeState>('home', () => ({ checkIns: [], checkOuts: [], menu: 'grid', extras: [] }));
}

interface MenuEntry {
  workflowId?: string;
  [key: string]: unknown;
}

/**
 * Names just the parts the definition route changes; other fixture fields pass through.
 */
interface Definition {
  mainMenu: { items: MenuEntry[] };
  workflows: { workflowId: string; autoStart?: boolean }[];
  lists: unknown[];
  [key: string]: unknown;
}

/** A fixture that adds to the definition, so one browser test's workflows leave the others' menu alone. */
interface DefinitionExtra {
  menuItems?: MenuEntry[];
  workflows?: Definition['workflows'];
  lists?: unknown[];
}

// The workflow definition and the outlet check-in and check-out.
const routes: RouteModule = (app, ctx) => {
  app.post('/__control/home/menu', async (req, reply) => {
    const menu = jsonObjectBody(req)?.menu;
    // An invalid value leaves the earlier mode in force.
    if (menu !== 'grid' && menu !== 'list' && menu !== 'autostart')
      return reply.code(400).send('menu: grid, list or autostart');
    homeState(ctx).menu = menu;
    return { ok: true };
  });

  app.post('/__control/home/definition-extras', async (req, reply) => {
    const names = jsonObjectBody(req)?.fixtures;
    // The pattern allows no slash or dot, so a name cannot form a path. An empty list passes and
    // clears the extras.
    if (!Array.isArray(names) || !names.every((n) => typeof n === 'string' && /^[a-z0-9-]+$/.test(n)))
      return reply.code(400).send('fixtures: a list of fixture names');
    try {
      // Loads every fixture before storing the names, so a failing one answers 404 here and the
      // earlier extras stay.
      for (const name of names) ctx.fixture(name);
    } catch {
      return reply.code(404).send('No such fixture');
    }
    homeState(ctx).extras = names;
    return { ok: true };
  });

  app.get('/api/DaySession/GetWorkFlowsV2', async (_req, reply) => {
    let definition: Definition;
    try {
      definition = ownDocuments(ctx.fixture<Definition>('workflow-definition'), ctx.baseUrl());
    } catch {
      return reply.code(404).type('text/plain').send('No workflow definition fixture');
    }
    // The pushes change the definition in place, so each request needs its own copy or the extras
    // would pile up.
    for (const name of homeState(ctx).extras) {
      const extra = ctx.fixture<DefinitionExtra>(name);
      definition.mainMenu.items.push(...(extra.menuItems ?? []));
      definition.workflows.push(...(extra.workflows ?? []));
      definition.lists.push(...(extra.lists ?? []));
    }
    definition.lists.push(...plantedLists(ctx));
    const menu = homeState(ctx).menu;
    // Cuts after the extras are added: with three or more fixture entries the extra tiles drop
    // out, though their workflows and lists remain.
    if (menu === 'list') definition.mainMenu.items = definition.mainMenu.items.slice(0, 3);
    if (menu === 'autostart') {
      const customerCall = definition.workflows.find((w) => w.workflowId === 'wf_customer_call');
      // Without that workflow the definition goes out unchanged by this mode.
      if (customerCall) customerCall.autoStart = true;
    }
    definition.routes = routesAsRead(ctx);
    definition.timeStamp = new Date().toISOString();
    return reply.send(definition);
  });

  app.post('/api/ISRSession/ISRCheckIn', async (req, reply) => {
    const body = jsonObjectBody(req);
    if (typeof body?.outletId !== 'string' || body.outletId === '')
      return reply.code(400).send({ message: 'A check-in needs its "outletId"' });
    const state = homeState(ctx);
    // Stored before the id is built, so the first session is isr-1.
    state.checkIns.push(body);
    return { isrSessionId: `isr-${state.checkIns.length}`, status: true };
  });

  app.post('/api/ISRSession/ISRCheckOut', async (req, reply) => {
    const body = jsonObjectBody(req);
    if (typeof body?.isrSessionId !== 'string' || body.isrSessionId === '')
      return reply.code(400).send({ message: 'A check-out needs its "isrSessionId"' });
    homeState(ctx).checkOuts.push(body);
    return { status: true };
  });
};
export default routes;
