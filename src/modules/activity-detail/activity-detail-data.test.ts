/*
 * Tests the plain functions behind the detail page: the cards made from the answers, their names,
 * the share summary and its link. The summary gets a stub evaluator that looks up prepared values,
 * so no real expression is run. One prepared value is an error, which shows that a failing entry
 * leaves the rest of the message whole.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActivityModel } from '../../models/activity-model';
import { WfModel } from '../../models/workflow-model';
import { orderLine, shareMessage, stepData, stepName, whatsappLink } from './activity-detail-data';

describe('step cards', () => {
  it('turns a picked row into its title, drops coordinates and empty answers, keeps the order', () => {
    // Coordinate keys are matched after trimming and without regard to case, so "latitude", "Long"
    // and " lat " all go while "remarks" and "qty" stay.
    const data = stepData({
      pick: { id: 'O1', title: 'Sharma Store', tags: [], group: 'A' },
      empty: {},
      none: null,
      form: { remarks: 'ok', latitude: 1, Long: 2, ' lat ': 3, qty: 4 },
    });
    expect([...data.entries()]).toEqual([
      ['pick', { 'Selected Option ': 'Sharma Store' }],
      ['form', { remarks: 'ok', qty: 4 }],
    ]);
  });

  it.each([
    [
      'the step title',
      WfModel.fromJson({
        workflowId: 'w',
        description: 'W',
        steps: [{ id: 's1', title: 'Order', stepType: 'FormStep' }],
      }),
      's1',
      'Order',
    ],
    ['STEP n without the workflow', null, 's1', 'STEP 2'],
    [
      'STEP n for a step the workflow lacks',
      WfModel.fromJson({ workflowId: 'w', description: 'W', steps: [] }),
      's9',
      'STEP 2',
    ],
  ])('names a card by %s', (_n, workflow, stepId, name) => {
    expect(stepName(workflow, stepId, 2)).toBe(name);
  });
});

describe('the messenger share', () => {
  const activity = ActivityModel.fromJson({
    activityId: 'a1',
    endTimeDevice: '2024-03-05T15:07:00',
    workflowData: { workflowId: 'order', formresponse: { s1: { qty: 2 } } },
  });

  it('writes the date, the entries in order, the order lines and the sender; a failing entry is skipped', () => {
    const values: Record<string, unknown> = {
      total: 250,
      _order: [{ product_name: 'Soap', qty: 2, product_id: 'P1' }],
      _number: '9876543210',
      broken: new Error('bad'),
    };
    const onError = vi.fn();
    const message = shareMessage(
      activity,
      { total: 'a', _order: 'b', _number: 'c', broken: 'd' },
      (_e, _v) => {
        // Maps the expression letter to the value at the same position: "b" is index 1, which is
        // `_order` and gives the list of items.
        const value = values[Object.keys(values)[['a', 'b', 'c', 'd'].indexOf(_e)]!];
        if (value instanceof Error) throw value;
        return value;
      },
      { name: 'Ravi', mobile: '9000000000' },
      onError,
    );
    expect(message.number).toBe('9876543210');
    expect(message.text.split('\n')).toEqual([
      '*Date*: 05 Mar 24 03:07 PM',
      '',
      '*total*: 250',
      'ProductName:Soap,Qty:2',
      '----TAKEN BY----',
      '',
      'Ravi',
      '9000000000',
      '',
      'Shared from XQ Kesto',
    ]);
    expect(onError).toHaveBeenCalledOnce();
    // Without encoding, the "&" in the text would end the text parameter early.
    expect(whatsappLink({ number: '+91 98', text: 'a&b' })).toBe('whatsapp://send?phone=%2B91%2098&text=a%26b');
  });

  it('leaves out keys holding "id" (case-sensitive) in an order line', () => {
    // "sku_id" contains "id" and is dropped; "productId" only has "Id", so it is kept.
    expect(orderLine({ sku_id: 'x', name: 'Tea', productId: 1 })).toBe('Name:Tea,ProductId:1');
  });
});
