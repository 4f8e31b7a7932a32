/*
 * Checks the plan records, the blank week and the bloc without rendering any page. The record
 * tests go from JSON to objects and back, the week tests pass in fixed dates, and the bloc tests
 * replace ApiHelper with a stub whose answer each case sets before calling init. What the bloc did
 * is read from the current value of its stream.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiHelper } from '../../core/api/api-helper';
import { injector } from '../../di/service-locator';
import { StreamError } from '../../xq-base';
import { blankWeek, DailyPlanningBloc } from './daily-planning-bloc';
import { DailyPlanningItem, DailyPlanningModel, TaskModel } from './daily-planning-model';

/**
 * Day first: 4 January 2027. The task has only an id, so that its other keys have to be filled in.
 */
const DAY = { date: '04/01/2027', is_leave: true, leave_reason: 'Travel', task_list: [{ id: 't-1' }] };

describe('weekly daily planning records', () => {
  it('reads a day and writes it back the same, every key with its nulls', () => {
    const day = DailyPlanningItem.fromJson(DAY);
    expect(day.date).toEqual(new Date(2027, 0, 4));
    // Keys missing from the input come back as null, so what is written can be longer than what
    // was read.
    expect(day.toJson()).toEqual({ ...DAY, task_list: [{ id: 't-1', workflowId: null, remark: null }] });
    expect(Object.keys(day.toJson())).toEqual(['date', 'is_leave', 'leave_reason', 'task_list']);
    expect(Object.keys(TaskModel.create({ id: 'x' }).toJson())).toEqual(['id', 'workflowId', 'remark']);
  });

  // Only an explicit false keeps a plan open; a missing key and a null both read as filled.
  it.each([
    [{}, true],
    [{ is_plan_filled: null }, true],
    [{ is_plan_filled: false }, false],
  ])('a plan %j reads as filled: %s', (json, filled) => {
    const plan = DailyPlanningModel.fromJson(json);
    expect(plan.isPlanFilled).toBe(filled);
    expect(Object.keys(plan.toJson())).toEqual(['is_plan_filled', 'daily_plan_list', 'start_date', 'end_date']);
  });

  it('reads a day without leave or tasks as not on leave with no task list', () => {
    // The date is the one key a day cannot do without, so it is the only one given.
    const day = DailyPlanningItem.fromJson({ date: '05/01/2027' });
    expect([day.isLeave, day.leaveReason, day.taskList]).toEqual([false, null, null]);
  });

  // One reason per case: no date, a null date, a date in year-first form, and a task id that is a
  // number. A single bad day or task is enough to refuse the whole plan.
  it.each([
    [{ daily_plan_list: [{ is_leave: false }] }],
    [{ daily_plan_list: [{ date: null }] }],
    [{ daily_plan_list: [{ date: '2027-01-04' }] }],
    [{ daily_plan_list: [{ date: '04/01/2027', task_list: [{ id: 7 }] }] }],
  ])('refuses %j', (json) => {
    expect(() => DailyPlanningModel.fromJson(json)).toThrow();
  });
});

describe('the blank week', () => {
  // The counts follow 8 minus the weekday with Sunday as 7: Monday gives 8 - 1 = 7, Sunday 8 - 7 =
  // 1.
  it.each([
    ['Monday', new Date(2027, 0, 4, 9, 15), 7],
    ['Tuesday', new Date(2027, 0, 5, 9, 15), 6],
    ['Wednesday', new Date(2027, 0, 6, 9, 15), 5],
    ['Thursday', new Date(2027, 0, 7, 9, 15), 4],
    ['Friday', new Date(2027, 0, 8, 9, 15), 3],
    ['Saturday', new Date(2027, 0, 9, 9, 15), 2],
    ['Sunday', new Date(2027, 0, 10, 9, 15), 1],
  ])('on a %s runs to Sunday with %i days', (_, now, count) => {
    const week = blankWeek(now);
    const days = week.dailyPlanList!;
    expect(days).toHaveLength(count);
    expect(days.at(-1)!.date!.getDay()).toBe(0);
    // Day i lies exactly i times 86,400,000 ms after now, so each date keeps the 9:15 start and is
    // not cut to midnight.
    expect(days.map((d) => d.date!.getTime() - now.getTime())).toEqual(days.map((_, i) => i * 86_400_000));
    expect(days.every((d) => d.isLeave === false && d.taskList?.length === 0 && d.leaveReason === null)).toBe(true);
    expect([week.isPlanFilled, week.startDate, week.endDate]).toEqual([false, null, null]);
  });
});

describe('DailyPlanningBloc', () => {
  // Set by each case before init; the stub calls it only when the request is made.
  let answer: () => Promise<unknown>;
  beforeEach(() => {
    // Registered anew for each case and removed afterwards, so no stub carries over into the next.
    injector.locator.registerSingleton(ApiHelper, {
      get: async ({ endpoint }: { endpoint: string }) => {
        expect(endpoint).toBe('DSR/GetDSR');
        return { status: 200, data: await answer() };
      },
    } as unknown as ApiHelper);
  });
  afterEach(async () => injector.locator.unregister(ApiHelper));

  it.each([
    ['an empty text', ''],
    ['null', null],
  ])('an answer body of %s gives the blank week', async (_, body) => {
    answer = async () => body;
    // A Friday, so the blank week has three days: Friday, Saturday and Sunday.
    const bloc = new DailyPlanningBloc(() => new Date(2027, 0, 8, 11, 0));
    await bloc.init();
    expect((bloc.stream.value as DailyPlanningModel).dailyPlanList).toHaveLength(3);
  });

  // The first body passes the bloc's object check and fails only in parsing, for want of a date;
  // the second never delivers a body. Both have to end as an error value, with init itself not
  // rejecting.
  it.each([
    ['an unreadable week', async () => ({ daily_plan_list: [{}] })],
    ['a failed request', () => Promise.reject(new Error('Connection reset'))],
  ])('%s is an error on the stream', async (_, failing) => {
    answer = failing;
    const bloc = new DailyPlanningBloc();
    await bloc.init();
    expect(bloc.stream.value).toBeInstanceOf(StreamError);
  });
});
