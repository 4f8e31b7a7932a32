/*
 * Exercises the planner's form, the submission built from it, and the related route, dealer, lead
 * and task records. The form cases cover defaults and errors in nested records; the submission
 * cases cover the end-date sum and the exact keys sent. The last group fixes which fields decide
 * equality and shows that a list is read completely or fails.
 */
import { describe, expect, it } from 'vitest';
import { TaskModel } from './daily-planning-task-model';
import { CheckedFromJsonException, JsonTypeError } from './json';
import { LeadModel } from './lead-item';
import { PlanningActivityModel } from './planning-activity-model';
import { PlanningModel } from './planning-model';
import { DealerItem } from './route/dealer-model';
import { RouteItem, RouteModel } from './route/route-model';
import { thrownBy } from './json/testing';

describe('PlanningModel', () => {
  it('reads absent keys as null, locations as an empty list, and writes every key', () => {
    const plan = PlanningModel.fromJson({ startDate: '2024-03-04T00:00:00' });
    // Locations and elements are both absent here, but only locations has a default, an empty
    // list.
    expect([plan.counter, plan.elements, plan.locations]).toEqual([null, null, []]);
    expect(plan.toJson()).toEqual({
      startDate: '2024-03-04T00:00:00',
      counter: null,
      filled: null,
      description: null,
      locations: [],
      elements: null,
    });
    const full = PlanningModel.fromJson({
      counter: 6,
      locations: [{ one: 'Bengaluru', two: 'Koramangala' }],
      elements: [{ id: 'beat', type: 'dropdown' }],
    });
    expect(full.locations?.[0]?.two).toBe('Koramangala');
    // The element sent no "showTitle"; true is what its record supplies by itself.
    expect(full.elements?.[0]?.showTitle).toBe(true);
  });

  // The class named is the record whose field failed. A bare 3 among the elements is no record at
  // all, so PlanningModel reports it, while an object lacking "type" is reported by WfElement.
  it.each([
    [{ counter: 4.5 }, 'PlanningModel', 'counter'],
    [{ counter: '4' }, 'PlanningModel', 'counter'],
    [{ elements: [3] }, 'PlanningModel', 'elements'],
    [{ elements: [{ id: 'x' }] }, 'WfElement', 'type'],
    [{ locations: [{ one: 1 }] }, 'PlanningLocationModel', 'one'],
  ])('fails on %j', (json, className, key) => {
    // The cast checks nothing at run time; an error of another kind shows up as a mismatch in the
    // next comparison.
    const e = thrownBy(() => PlanningModel.fromJson(json)) as CheckedFromJsonException;
    expect([e.className, e.key]).toEqual([className, key]);
  });
});

describe('PlanningActivityModel', () => {
  it.each([
    [6, '2024-03-09T00:00:00.000'],
    [1, '2024-03-04T00:00:00.000'],
  ])('a plan of %s days ends at %s', (counter, endDate) => {
    // The first day counts: 6 adds five days to 4 March and gives 9 March, while 1 adds none. The
    // +05:30 offset must not move the calendar day.
    expect(PlanningActivityModel.endDateOf('2024-03-04T00:00:00+05:30', counter)).toBe(endDate);
  });

  // forPlan never sets the task and request ids, yet both keys are still written.
  it('writes its eleven keys with task and request ids always null', () => {
    const plan = PlanningModel.fromJson({ startDate: '2024-03-04T00:00:00', counter: 6 });
    const json = PlanningActivityModel.forPlan({
      planning: plan,
      counter: 6,
      formresponse: { Day1: [{ beat: 'Koramangala' }] },
      activityId: 'a1',
      location: null,
      sessionId: 's1',
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'activityId',
      'geoLocation',
      'startTimeDevice',
      'endTimeDevice',
      'sessionId',
      'description',
      'taskId',
      'DSRData',
      'startDate',
      'endDate',
      'requestId',
    ]);
    expect(json).toMatchObject({
      description: 'Daily DSR',
      taskId: null,
      requestId: null,
      DSRData: { formresponse: { Day1: [{ beat: 'Koramangala' }] } },
      startDate: '2024-03-04T00:00:00',
      endDate: '2024-03-09T00:00:00.000',
    });
    // Only the shape can be checked, since the value is the current time: local, with milliseconds
    // and no zone suffix.
    expect(json.startTimeDevice).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});

describe('routes, dealers, leads and planned tasks', () => {
  // Uses the JSON key "dealer_name", so the same object serves as input and as expected output.
  const stop = {
    id: 'O-1',
    dealer_name: 'Sharma Stores',
    group: 'g',
    address: 'a',
    thesil: 't',
    type: 'outlet',
    subType: 'Kirana',
  };

  it('compares routes by id and name, and dealers by id', () => {
    const a = RouteItem.fromJson({ id: 'r1', routeName: 'Monday', locationEntities: [stop] });
    // The second route has no stops and still counts as equal, because the stops take no part in
    // the comparison.
    expect(a.equals(RouteItem.fromJson({ id: 'r1', routeName: 'Monday' }))).toBe(true);
    expect(a.equals(RouteItem.fromJson({ id: 'r1', routeName: 'Tuesday' }))).toBe(false);
    expect(DealerItem.fromJson(stop).equals(DealerItem.fromJson({ ...stop, address: 'x' }))).toBe(true);
    expect(DealerItem.fromJson(stop).equals(DealerItem.fromJson({ ...stop, id: 'O-2' }))).toBe(false);
    expect(a.toJson()).toEqual({ id: 'r1', routeName: 'Monday', plannedDate: null, locationEntities: [stop] });
  });

  it('reads a dealer under "dealer_name" only', () => {
    const dealer = DealerItem.fromJson({ id: 'O-1', dealerName: 'x' });
    expect(dealer.dealerName).toBeNull();
    expect(Object.keys(dealer.toJson())).toContain('dealer_name');
  });

  it('reads list answers whole or not at all', () => {
    expect(RouteModel.fromJson([{ id: 'r1' }, { id: 'r2' }]).routes.map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(thrownBy(() => RouteModel.fromJson({ id: 'r1' }))).toBeInstanceOf(JsonTypeError);
    // The fault lies two levels down, in a stop of the second route; the error names DealerItem,
    // and the valid first route is lost with the rest.
    const e = thrownBy(() => RouteModel.fromJson([{ id: 'r1' }, { id: 'r2', locationEntities: [{ id: 3 }] }]));
    expect([(e as CheckedFromJsonException).className, (e as CheckedFromJsonException).key]).toEqual([
      'DealerItem',
      'id',
    ]);
    const leads = LeadModel.fromJson([{ id: 'l1', leadStatus: 2, data: { stage: 'new' } }]);
    // "leadStatus" is read into status, and the number 2 becomes text.
    expect(leads.leads[0]?.status).toBe('2');
    expect(thrownBy(() => LeadModel.fromJson(null))).toBeInstanceOf(JsonTypeError);
    expect(new TaskModel().toJson()).toEqual({ id: null, workflowId: null, remark: null });
  });
});
