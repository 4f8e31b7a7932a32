/*
 * Checks that journey-plan rows fill in missing marks, survive a round trip and report faults
 * under the right record.
 */
import { describe, expect, it } from 'vitest';
import { JCPReportItem, JCPReportModel } from './jcp-report-model';
import { failure } from './json/testing';

describe('JCPReportItem', () => {
  it('reads missing leave and office marks as false and writes them as false', () => {
    const item = JCPReportItem.fromJson({ userName: 'Asha', planned_route: null });
    expect([item.isLeave, item.isOfficeWork, item.plannedRoute]).toEqual([false, false, null]);
    // The input had two keys, but all eight are written: absent texts as null, the two marks as
    // false.
    expect(item.toJson()).toEqual({
      userName: 'Asha',
      employeeId: null,
      date: null,
      day: null,
      is_leave: false,
      leave_reason: null,
      is_office_work: false,
      planned_route: null,
    });
  });

  it('writes the planned route by its own writer and reads the output back', () => {
    const item = JCPReportItem.fromJson({ userName: 'Asha', planned_route: { id: 'r1', routeName: 'North beat' } });
    const json = item.toJson();
    expect(json.planned_route).toEqual({ id: 'r1', routeName: 'North beat' });
    expect(JCPReportItem.fromJson(json).toJson()).toEqual(json);
  });

  // A route given as text is a fault of the report item's key, while a route object with a number
  // as id is a fault inside PlannedRoute.
  it.each([
    [{ planned_route: 'North beat' }, 'JCPReportItem', 'planned_route'],
    [{ planned_route: { id: 7 } }, 'PlannedRoute', 'id'],
    [{ is_leave: 'yes' }, 'JCPReportItem', 'is_leave'],
  ])('fails on %j', (json, className, key) => {
    const e = failure(() => JCPReportModel.fromJson([{ userName: 'Ravi' }, json]));
    expect([e.className, e.key]).toEqual([className, key]);
  });
});
