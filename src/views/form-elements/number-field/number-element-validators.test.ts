/*
 * Tests the number checks and the conversion of text into an answer. The helper runs the chain
 * once with a target that records each event, so a test can compare the whole sequence and not
 * just the final outcome. That matters for alternative conditions, which may report errors before
 * one of them holds.
 */
import { describe, expect, it } from 'vitest';
import { Validation } from '../../../models/validation';
import { WfElement } from '../../../models/wf-element';
import { PropertyTextEditingController } from '../../../xq-base/property-value-notifier';
import { numberAnswer, NumberElementValidators } from './number-element-validators';

/**
 * Runs the chain on one text and returns its events in order, as "ok:" with the text or "error:"
 * with the message. The defaults stand for an ordinary workflow with its limits in force.
 */
function check(
  text: string,
  init: ConstructorParameters<typeof WfElement>[0],
  {
    ignoreMaxLimit = false,
    workflowId = 'wf',
    variables = {},
  }: { ignoreMaxLimit?: boolean; workflowId?: string; variables?: Record<string, unknown> } = {},
) {
  const validators = new NumberElementValidators(new PropertyTextEditingController(), () => ({ ...variables }));
  const events: string[] = [];
  // An explicit target is passed, so the chain reports straight to the list; with null it would go
  // through the validator's own stream and give no events here.
  validators.doValidation(
    text,
    new WfElement({ id: 'n1', title: 'Qty', type: 'number', ...init }),
    { add: (t) => events.push(`ok:${t}`), addError: (m) => events.push(`error:${m}`) },
    ignoreMaxLimit,
    workflowId,
  );
  return events;
}

const v = (condition: string, message: string) => Validation.create({ condition, message });

describe('number check chain', () => {
  // Each row holds a name, the typed text, the element's settings, the options of the run and the
  // expected events. A row should set just what its check needs, because the chain stops at the
  // first failing one and a second fault in the row would stay unseen.
  it.each([
    ['optional and empty passes', '', {}, {}, ['ok:']],
    ['required and empty', '', { required: true }, {}, ['error:Field cannot be empty']],
    ['not a number', 'abc', {}, {}, ['error:Enter a valid number']],
    ['too many decimals', '1.234', { allowedDecimalDigits: 2 }, {}, ['error:Only 2 decimal places allowed']],
    ['no decimals allowed', '1.5', { allowedDecimalDigits: 0 }, {}, ['error:No decimal places allowed']],
    ['decimals within the allowance', '1.234', { allowedDecimalDigits: 3 }, {}, ['ok:1.234']],
    ['a whole number passes any allowance', '7', { allowedDecimalDigits: 0 }, {}, ['ok:7']],
    ['above the maximum', '150', { maxValue: '100' }, {}, ['error:Number cannot be greater than 100']],
    ['below the minimum', '5', { minValue: '10' }, {}, ['error:Number cannot be less than 10']],
    ['a maximum that is no number', '5', { maxValue: "'abc'" }, {}, ['error:Invalid Value']],
    ['a maximum that fails to evaluate', '5', { maxValue: '$response.s1.x' }, {}, ['error:Invalid Value']],
    ['limit-free: no maximum', '150', { maxValue: '100' }, { ignoreMaxLimit: true }, ['ok:150']],
    ['limit-free: minimum is 0', '5', { minValue: '10' }, { ignoreMaxLimit: true }, ['ok:5']],
    ['limit-free: below 0', '-1', { minValue: '10' }, { ignoreMaxLimit: true }, ['error:Number cannot be less than 0']],
    ['one-date filing: zero amount', '0', { id: 'amount' }, { workflowId: 'ta_filing' }, ['error:amount cannot be 0']],
    [
      'one-date filing: zero km',
      '0',
      { id: 'km_travel' },
      { workflowId: 'ta_filing' },
      ['error:Travelled km cannot be 0'],
    ],
    ['zero amount elsewhere', '0', { id: 'amount' }, { workflowId: 'tada_filing' }, ['ok:0']],
    [
      'a failed condition evaluates its message',
      '5',
      { validations: [v('1 > 2', "'too ' + 'small'")] },
      {},
      ['error:too small'],
    ],
    [
      'a message that does not evaluate is used as it is',
      '5',
      { validations: [v('false', 'Bad qty')] },
      {},
      ['error:Bad qty'],
    ],
    ['a non-boolean condition fails', '5', { validations: [v("'true'", 'Bad')] }, {}, ['error:Bad']],
    [
      'both alternatives fail: both messages put, the last one stands',
      '5',
      { validationsOr: [v('false', 'first'), v('false', 'second')] },
      {},
      ['error:first', 'error:second'],
    ],
    [
      'a later alternative holds',
      '5',
      { validationsOr: [v('false', 'first'), v('true', 'second')] },
      {},
      ['error:first', 'ok:5'],
    ],
  ] as const)('%s', (_name, text, init, options, expected) => {
    // The table is deeply read-only through "as const", so the settings are cast to fit the
    // constructor's parameter.
    expect(check(text, init as never, options)).toEqual(expected);
  });

  it('reads answers afresh for a minimum that depends on them', () => {
    // The minimum is an expression that reads 20 from the answers, so 15 fails. The expected
    // message shows the evaluated 20, not the expression.
    const variables = { $response: { s1: { floor: 20 } } };
    expect(check('15', { minValue: '$response.s1.floor' }, { variables })).toEqual([
      'error:Number cannot be less than 20',
    ]);
  });

  // "12" and "12.0" are equal as numbers, so the printed form is compared too: only that shows
  // that a real number keeps its decimal place.
  it.each([
    ['12', 12, '12'],
    ['12.0', 12, '12.0'],
    ['2.5', 2.5, '2.5'],
    ['abc', null, 'null'],
  ])('the answer of %s', (text, value, shown) => {
    const answer = numberAnswer(text);
    // Null is kept apart because Number(null) is 0, which would hide a missing answer behind a
    // valid one.
    expect(answer === null ? null : Number(answer)).toBe(value);
    expect(String(answer)).toBe(shown);
  });
});
