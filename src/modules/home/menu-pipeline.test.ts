/*
 * Pins down the menu rules with tables of small cases: which server entries show or are switched
 * off, which workflow starts by itself, and which fixed buttons appear in which order. Builders
 * make a definition, activities and contexts with neutral defaults, so that each case names just
 * what differs. Results are flattened to short strings, which lets one comparison check content,
 * state and order together.
 */
import { describe, expect, it } from 'vitest';
import { WfDefinition } from '../../models/workflow-definition';
import {
  autoStartWorkflowId,
  fixedButtons,
  menuEntries,
  type FixedButtonContext,
  type MenuActivity,
  type MenuContext,
} from './menu-pipeline';

/**
 * Shared by the workflows built below; its id s1 is also the key under which the activity helper
 * files its answer.
 */
const step = { id: 's1', stepType: 'MetaDataStep', title: 'm' };

/**
 * Goes through fromJson, so the cases exercise entries as parsed from JSON rather than hand-made
 * objects. A workflow's own fields are spread last and win over the default description and steps.
 */
function definition(items: Record<string, unknown>[], workflows: Record<string, unknown>[] = []): WfDefinition {
  return WfDefinition.fromJson({
    mainMenu: { items },
    workflows: workflows.map((w) => ({ description: 'd', steps: [step], ...w })),
  });
}

/**
 * With an outlet id, the first answer is an object carrying that id, which is where the per-outlet
 * count looks. Without one the form is empty and belongs to no outlet.
 */
const activity = (workflowId: string, outletId?: string): MenuActivity => ({
  workflowId,
  formResponse: outletId ? { s1: { id: outletId } } : {},
});

/**
 * The defaults switch off each stage: no allowed list, no activities, no outlet configuration. A
 * case passes only the fields it is about.
 */
function ctx(over: Partial<MenuContext> = {}): MenuContext {
  return {
    showMenuList: undefined,
    activities: [],
    outletConfig: null,
    sequenceEnabled: false,
    selectedOutletId: null,
    outletActivities: [],
    ...over,
  };
}

/**
 * Writes an entry as its workflow id, plus ' (off)' when disabled. A hidden entry is missing from
 * the list altogether, so hiding and disabling stay distinguishable.
 */
const view = (def: WfDefinition, c: MenuContext) =>
  menuEntries(def, c).map((e) => `${e.workflow ?? ''}${e.disabled ? ' (off)' : ''}`);

describe('menu pipeline', () => {
  // Entry c has no menuId, so an allowed list drops it, and it carries its own disabled flag.
  // Entry b hides at two stored activities: one leaves it visible because 1 < 2, two remove it,
  // whichever outlets they belong to.
  const abc = definition([
    { workflowId: 'a', menuId: 'a' },
    { workflowId: 'b', menuId: 'b', hideCount: 2 },
    { workflowId: 'c', disabled: true },
  ]);

  it.each([
    { name: 'every entry with no allowed list', c: {}, shown: ['a', 'b', 'c (off)'] },
    { name: 'every entry with an empty allowed list', c: { showMenuList: [] }, shown: ['a', 'b', 'c (off)'] },
    { name: 'only allowed ids', c: { showMenuList: ['a'] }, shown: ['a'] },
    {
      name: 'hideCount 2 with one stored activity',
      c: { activities: [activity('b')] },
      shown: ['a', 'b', 'c (off)'],
    },
    {
      name: 'hideCount 2 with two stored activities, of any outlet',
      c: { activities: [activity('b', 'o1'), activity('b', 'o2')] },
      shown: ['a', 'c (off)'],
    },
  ])('$name', ({ c, shown }) => {
    expect(view(abc, ctx(c))).toEqual(shown);
  });

  // Entry x is outside the sequence but disabled by its own definition, which shows what the
  // sequence does to entries it does not name.
  const seq = definition([
    { workflowId: 'S' },
    { workflowId: 'M' },
    { workflowId: 'E' },
    { workflowId: 'x', disabled: true },
  ]);
  const sequence = { startWorkflowId: 'S', midWorkflowId: 'M', endWorkflowId: 'E' };

  // While a step is still open, the disabled flag of every entry is rewritten, so x comes out
  // enabled in the first two cases. Once start and middle are done the list passes through
  // untouched, and x shows its own disabled flag again.
  it.each([
    { name: 'nothing done', done: [], shown: ['S', 'M (off)', 'E (off)', 'x'] },
    { name: 'start done', done: ['S'], shown: ['S', 'M', 'E (off)', 'x'] },
    { name: 'start and middle done', done: ['S', 'M'], shown: ['S', 'M', 'E', 'x (off)'] },
  ])('outlet sequence, $name', ({ done, shown }) => {
    const c = ctx({
      outletConfig: sequence,
      sequenceEnabled: true,
      selectedOutletId: 'o1',
      outletActivities: done.map((w) => activity(w, 'o1')),
    });
    expect(view(seq, c)).toEqual(shown);
  });

  // The outlet is required as soon as the sequence is enabled, before any entry is looked at.
  it('the sequence without a stored outlet fails the stage', () => {
    expect(() => menuEntries(seq, ctx({ outletConfig: sequence, sequenceEnabled: true }))).toThrow(
      'Please select an outlet',
    );
  });

  // Only o has a limit per outlet; p is there to show that entries without one stay as they are.
  const perOutlet = definition([{ workflowId: 'o', hideCountForOutlet: 1 }, { workflowId: 'p' }]);
  // The limit of 1 is reached by one activity whose first answer names the selected outlet. In the
  // last case the answer names o1 while o2 is selected, so the count is 0 and o stays enabled.
  it.each([
    { name: 'no outlet configuration: unchanged', c: { selectedOutletId: null }, shown: ['o', 'p'] },
    {
      name: 'one activity at this outlet',
      c: { outletConfig: {}, selectedOutletId: 'o1', outletActivities: [activity('o', 'o1')] },
      shown: ['o (off)', 'p'],
    },
    {
      name: 'an activity of another outlet',
      c: { outletConfig: {}, selectedOutletId: 'o2', outletActivities: [activity('o', 'o1')] },
      shown: ['o', 'p'],
    },
  ])('hideCountForOutlet, $name', ({ c, shown }) => {
    expect(view(perOutlet, ctx(c))).toEqual(shown);
  });

  // Here the sequence is off, and the error comes from entry o itself, whose count needs an outlet
  // to compare with.
  it('hideCountForOutlet without a stored outlet fails the stage', () => {
    expect(() => menuEntries(perOutlet, ctx({ outletConfig: {} }))).toThrow('Please select an outlet');
  });
});

describe('automatic start', () => {
  // W is marked to start by itself and Z is not, so the expected result is W or null.
  const wfs = [{ workflowId: 'W', autoStart: true }, { workflowId: 'Z' }];
  // One stored activity of W is enough to stop the start. A menu that lists only other workflows
  // stops it too, whereas an empty menu lists nothing to be absent from and lets W start.
  it.each([
    { name: 'listed, none stored', items: [{ workflowId: 'W' }], stored: [], start: 'W' },
    { name: 'listed, one stored', items: [{ workflowId: 'W' }], stored: ['W'], start: null },
    { name: 'not listed in a menu of others', items: [{ workflowId: 'Z' }], stored: [], start: null },
    { name: 'an empty menu', items: [], stored: [], start: 'W' },
  ])('$name', ({ items, stored, start }) => {
    expect(
      autoStartWorkflowId(
        definition(items, wfs),
        stored.map((w) => activity(w)),
      ),
    ).toBe(start);
  });
});

describe('fixed buttons', () => {
  // No flags, no roles and no selections, which yields no buttons at all; that is the first case
  // of the table.
  function base(over: Partial<FixedButtonContext> = {}): FixedButtonContext {
    return {
      flags: {},
      hasOutletConfig: false,
      isTormid: false,
      isManager: false,
      isAdmin: false,
      isFieldUser: false,
      debug: false,
      beat: undefined,
      routeName: null,
      outletTitle: null,
      ...over,
    };
  }
  // Joins prefix and title the way 'Route: R' reads. The leading space in the dashboard titles is
  // part of the title and has to appear in the expected strings.
  const titles = (c: FixedButtonContext) => fixedButtons(c).map((b) => `${b.prefix ?? ''}${b.title}`);

  // The dashboard cases show that being a manager is not enough without also being a field user,
  // and that debug stands in for the roles. The web dashboard flag then decides which of the two
  // dashboard buttons appears.
  it.each([
    { name: 'no flags', c: {}, shown: [] },
    {
      name: 'route management',
      c: { flags: { showRouteManagement: true } },
      shown: ['Please Select Route', 'Journey Planner'],
    },
    {
      name: 'stored beat, route and outlet',
      c: {
        flags: { showBeats: true, showRouteManagement: true },
        hasOutletConfig: true,
        beat: 'B1',
        routeName: 'R',
        outletTitle: 'Shop',
      },
      shown: ['B1', 'Route: R', 'Outlet: Shop', 'Journey Planner'],
    },
    {
      name: 'a manager who is not a field user',
      c: { flags: { showWebDashboard: true }, isManager: true },
      shown: [],
    },
    {
      name: 'a field manager with the web dashboard',
      c: { flags: { showWebDashboard: true }, isManager: true, isFieldUser: true },
      shown: [' View Dashboard'],
    },
    { name: 'a field admin without it', c: { isAdmin: true, isFieldUser: true }, shown: [' Manager Dashboard'] },
    { name: 'debug', c: { debug: true }, shown: [' Manager Dashboard'] },
    {
      name: 'approvals of the Tormid company, manager',
      c: { isTormid: true, isManager: true, flags: { showApprovals: true } },
      shown: ['Approve Activity', 'Approve Status'],
    },
    {
      name: 'every other flag, in order',
      c: {
        flags: {
          showNewDSR: true,
          showDSR: true,
          showPlanner: true,
          showUserDashboard: true,
          showLeadDashboard: true,
          showTargetAchievement: true,
        },
      },
      shown: [
        'Task Planning (DSR)',
        'Journey Planner DSR',
        'Journey Planner',
        ' My Dashboard',
        ' Lead Dashboard',
        'My Targets',
      ],
    },
  ])('$name', ({ c, shown }) => {
    expect(titles(base(c))).toEqual(shown);
  });
});
