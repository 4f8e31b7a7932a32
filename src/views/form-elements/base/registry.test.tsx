/*
 * Guards the link between element type strings and their controls, at run time and in the type
 * check. The run-time tests compare the registry with the list of types, look controls up by type
 * and render an unknown type to see the error box. The last test works mainly through its
 * annotations: it builds registries with wrong controls, and the type check has to reject each
 * marked line. A new element type therefore means changing the count here as well as the list and
 * the registry.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { WfElement } from '../../../models/wf-element';
import { CustomDropDown, CustomEntityDropDown } from '../drop-down-elements';
import { CustomNumber } from '../number-field/custom-number';
import { CustomText } from '../text-element';
import { CustomCompareEntities } from '../details-display/compare-entities';
import { FakeRun, RunProvider } from '../testing';
import type { ElementAnswer, ElementAnswers } from '../../../workflow/contract';
import { BaseChildState } from './base-child-state';
import type { ChildWidgetProps } from './child-props';
import { useElementState } from './element-view';
import { ELEMENT_TYPES, type ElementType } from './element-types';
import { ChildWidget, CustomErrorWidget, elementRegistry, viewFor, type ElementRegistry } from './registry';

describe('element registry', () => {
  it('holds exactly the 57 type strings, each with a view', () => {
    expect(ELEMENT_TYPES).toHaveLength(57);
    expect(new Set(ELEMENT_TYPES).size).toBe(57);
    // The comparison is sensitive to order, so the registry's entries must stand in the same order
    // as the type list. The set size above rules out a type listed twice.
    expect(Object.keys(elementRegistry)).toEqual([...ELEMENT_TYPES]);
    for (const type of ELEMENT_TYPES) expect(viewFor(type), type).not.toBe(CustomErrorWidget);
  });

  it.each([
    ['text', CustomText],
    ['number', CustomNumber],
    ['dropdown', CustomDropDown],
    ['entitydropdown', CustomEntityDropDown],
    ['compareentities', CustomCompareEntities],
  ] as const)('%s has its control', (type, view) => {
    expect(viewFor(type)).toBe(view);
  });

  it('gives both spellings of multiple choice one control, and one control per search type', () => {
    expect(viewFor('multipleChoice')).toBe(viewFor('multiplechoice'));
    // Each search type gets its control from its own factory call with different flags, so four
    // types must give four distinct components. A shared one would lose the entity or multiple
    // setting.
    const searches = ['singlesearchtext', 'searchtext', 'entitysinglesearchtext', 'entitysearchtext'].map(viewFor);
    expect(new Set(searches).size).toBe(4);
    expect(searches).not.toContain(CustomErrorWidget);
  });

  it.each([
    ['Number', 'Error: No matching element type found--> Number'],
    ['TEXT', 'Error: No matching element type found--> TEXT'],
    [null, 'Error: No matching element type found--> null'],
  ])('an unknown type %s shows the fallback box', (type, text) => {
    // Being required and titled lets the test see that the header survives an unknown type: Amount
    // appears as AMOUNT, with the required mark beside it.
    const element = new WfElement({ id: 'e1', title: 'Amount', type, required: true });
    render(
      <RunProvider run={new FakeRun()}>
        <ChildWidget element={element} stepId="s1" workflowId="wf" saveCallback={() => {}} />
      </RunProvider>,
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('AMOUNT')).toBeTruthy();
    expect(screen.getByText('***')).toBeTruthy();
  });

  // Checked by the type check: each marked line must fail it.
  it('takes only controls that answer with the shape the answer map gives their type', () => {
    class RatingState extends BaseChildState<ElementAnswer<'rating'>> {
      tap(): void {
        // This unmarked call must compile. It shows that the marked one below fails because of the
        // text and not because the method is out of reach.
        this.updateResponse(3);
        // @ts-expect-error a rating answers with a number, not a text
        this.updateResponse('3');
      }
    }
    function RatingControl(props: ChildWidgetProps<ElementAnswer<'rating'>>) {
      const state = useElementState(props, (workflow, answers) => new RatingState(props, workflow, answers));
      return <button onClick={() => state.tap()} />;
    }
    function TextControlWithRatingState(props: ChildWidgetProps<ElementAnswer<'text'>>) {
      // @ts-expect-error the state answers with a number where the control promised text
      useElementState(props, (workflow, answers) => new RatingState(props, workflow, answers));
      return null;
    }
    // Its save callback has to accept unknown, while the registry promises one that accepts only
    // the type's own answer, so the assignment must fail.
    const untyped = (_props: ChildWidgetProps) => null;
    const registries: ElementRegistry[] = [
      { ...elementRegistry, rating: RatingControl },
      {
        ...elementRegistry,
        // @ts-expect-error a number is not the text that "text" answers
        text: RatingControl,
      } satisfies ElementRegistry,
      {
        ...elementRegistry,
        // @ts-expect-error a text is not the list that "multipleChoice" answers
        multipleChoice: TextControlWithRatingState,
      } satisfies ElementRegistry,
      {
        ...elementRegistry,
        // @ts-expect-error a control that may answer anything fits no answering type
        picklocation: untyped,
      } satisfies ElementRegistry,
    ];
    expectTypeOf<keyof ElementAnswers>().toEqualTypeOf<ElementType>();
    // Overriding a key after a spread keeps its original position, so even the registries with
    // wrong controls list the types in the same order.
    for (const registry of registries) expect(Object.keys(registry)).toEqual([...ELEMENT_TYPES]);
  });
});
