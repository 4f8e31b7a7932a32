import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WfElement } from '../../../models/wf-element';
import { CustomDropDown, CustomEntityDropDown } from '../drop-down-elements';
import { CustomNumber } from '../number-field/custom-number';
import { CustomText } from '../text-element';
import { CustomCompareEntities } from '../details-display/compare-entities';
import { FakeRun, RunProvider } from '../testing';
import { ELEMENT_TYPES } from './element-types';
import { ChildWidget, CustomErrorWidget, elementRegistry, viewFor } from './registry';

describe('element registry', () => {
  it('holds exactly the 57 type strings, each with a view', () => {
    expect(ELEMENT_TYPES).toHaveLength(57);
    expect(new Set(ELEMENT_TYPES).size).toBe(57);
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
    const searches = ['singlesearchtext', 'searchtext', 'entitysinglesearchtext', 'entitysearchtext'].map(viewFor);
    expect(new Set(searches).size).toBe(4);
    expect(searches).not.toContain(CustomErrorWidget);
  });

  it.each([
    ['Number', 'Error: No matching element type found--> Number'],
    ['TEXT', 'Error: No matching element type found--> TEXT'],
    [null, 'Error: No matching element type found--> null'],
  ])('an unknown type %s shows the fallback box', (type, text) => {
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
});
