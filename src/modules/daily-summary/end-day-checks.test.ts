/*
 * Pins the rules for ending a day, the summary texts, card titles and map positions, calling the
 * functions directly without rendering anything. Small builders fill in the fields a case leaves
 * out, so each table row shows just what matters to it. The decision cases share one definition,
 * in which "Visit" is optional while "Stock Check" and "Expense" are required.
 */
import { describe, expect, it } from 'vitest';
import { ActivityModel } from '../../models/activity-model';
import { WfDefinition } from '../../models/workflow-definition';
import { LocationModel } from '../../models/location-model';
import { activityTitle } from './activity-card';
import { getMarkerMap, normalised } from './position-markers';
import { attachmentsText, endDayDecision, syncStatusText } from './end-day-checks';

/**
 * The flag defaults to false, so a workflow is required before the day ends only when a third
 * argument says so.
 */
const wf = (workflowId: string, description: string, shouldFillBeforeEndDay = false) => ({
  workflowId,
  description,
  steps: [],
  shouldFillBeforeEndDay,
});
/**
 * List order matters here: with both required workflows unfilled, "Stock Check" would be reported
 * before "Expense".
 */
const definition = WfDefinition.fromJson({
  mainMenu: { items: [] },
  workflows: [wf('visit', 'Visit'), wf('stock', 'Stock Check', true), wf('expense', 'Expense', true)],
});
/**
 * The case's fields are spread last, so they win over the default id.
 */
const activity = (json: Record<string, unknown>) => ActivityModel.fromJson({ activityId: 'a', ...json });

describe('END DAY checks', () => {
  // Columns: case name, the day's activities, whether the outlet sequence is enabled, whether it
  // is complete, and the expected outcome.
  it.each<[string, ActivityModel[], boolean, boolean, string]>([
    [
      'names the first required workflow without an activity',
      [activity({ workflowId: 'expense' })],
      false,
      true,
      'fill:Stock Check',
    ],
    [
      'reads the answers workflow id before the activity one',
      [activity({ workflowId: 'x', workflowData: { workflowId: 'stock' } }), activity({ workflowId: 'expense' })],
      false,
      true,
      'end',
    ],
    [
      'stops at the outlet sequence',
      [activity({ workflowId: 'stock' }), activity({ workflowId: 'expense' })],
      true,
      false,
      'sequence',
    ],
    [
      'ends when the sequence is complete',
      [activity({ workflowId: 'stock' }), activity({ workflowId: 'expense' })],
      true,
      true,
      'end',
    ],
  ])('%s', (_n, activities, enabled, allFilled, expected) => {
    // `allFilled` is a callback because the decision asks for it only once no required workflow is
    // missing and the sequence is enabled.
    const decision = endDayDecision(definition, activities, { enabled, allFilled: () => allFilled });
    // Only a "fill" decision carries a workflow, so the result is flattened to one string: a
    // missing "Stock Check" becomes `fill:Stock Check`, the others stay `sequence` or `end`.
    expect(decision.kind === 'fill' ? `fill:${decision.workflow.description}` : decision.kind).toBe(expected);
  });

  it('without a definition only the sequence counts', () => {
    // The incomplete sequence has no effect because it is disabled, and a null definition counts
    // as having no workflows.
    expect(endDayDecision(null, [], { enabled: false, allFilled: () => false }).kind).toBe('end');
  });
});

describe('summary texts', () => {
  // unreadable: stored rows the reader refuses, which wait on the phone without being listed
  it.each([
    [[1, 0, 1], 0, '1 Activity not synced'],
    [[0, null, 0], 0, '3 Activity not synced'],
    [[1, 1], 0, 'All Activities are synced'],
    [[1, 1], 2, '2 Activity not synced'],
    [[0], 1, '2 Activity not synced'],
  ])('%j with %i unreadable reads %s', (flags, unreadable, text) => {
    // Any flag other than 1 counts as waiting, null included, and unreadable rows are added on
    // top: flags [0] with 1 unreadable give 2.
    expect(
      syncStatusText(
        flags.map((isSync) => activity({ isSync })),
        unreadable,
      ),
    ).toBe(text);
  });

  it.each([
    [[true, true, false], '2 of 3 attachements synced.'],
    [[true, true, true], 'All attachments are synced.'],
    [[], null],
  ])('attachments %j read %s', (flags, text) => {
    expect(attachmentsText(activity({ attachments: flags.map((isSynced) => ({ path: 'p', isSynced })) }))).toBe(text);
  });

  it.each([
    [{ name: 'Visit', description: 'D' }, 'Visit'],
    [{ description: 'Outlet Visit' }, 'Outlet Visit'],
    [{ workflowData: { workflowId: 'outlet_visit' } }, 'OutletVisit'],
    [{}, ''],
  ])('a card of %j is titled %s', (json, title) => {
    // The rows show the order of precedence: name, then description, then the workflow id turned
    // into "OutletVisit", then an empty title.
    expect(activityTitle(activity(json))).toBe(title);
  });
});

describe('map of the positions', () => {
  const p = (latitude: number, longitude: number, capturedAddress: string | null = 'CP') =>
    LocationModel.create({ latitude, longitude, captureTime: 1_700_000_000, capturedAddress });

  it('gives equal positions one marker and an address of "null" an empty snippet', () => {
    // The capture time is the same for all three, so the first two positions are equal in every
    // field and collapse into one marker.
    const markers = [...getMarkerMap([p(1, 2), p(1, 2), p(3, 4, 'null')]).values()];
    expect(markers.map((m) => m.snippet)).toEqual(['CP', '']);
  });

  it.each([
    [
      [95, 10],
      [90, 10],
    ],
    [
      [10, 180],
      [10, -180],
    ],
    [
      [10, -190],
      [10, 170],
    ],
  ])('normalises %j to %j', ([lat, lon], expected) => {
    expect(normalised(lat!, lon!)).toEqual(expected);
  });
});
