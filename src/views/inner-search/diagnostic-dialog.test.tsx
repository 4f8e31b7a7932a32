/*
 * Renders the dialog against a fake entity cache and checks the binding's filters and rows as they
 * appear on screen.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { EntityHelper } from '../../core/entity/entity-helper';
import { injector } from '../../di/service-locator';
import { EntityData } from '../../models/entity-data';
import { WfListItem } from '../../models/wf-list-item';
import { DiagnosticDialog } from './diagnostic-dialog';

beforeEach(() => {
  // The dialog calls just getData, so the fake has nothing else and needs the cast.
  injector.locator.registerSingleton(EntityHelper, {
    getData: () => Promise.resolve([new WfListItem({ id: 'o1', title: 'Kiran Stores' })]),
  } as unknown as EntityHelper);
});
// The locator is shared, so the fake is removed again after each test.
afterEach(() => injector.locator.unregister(EntityHelper));

it('shows the binding, each filter value and the rows the cache gives', async () => {
  const binding = EntityData.create({ type: 'outlet', filter: { beat: '$response.s1.beat', bad: '1 +' } });
  render(<DiagnosticDialog entityList={binding} variables={{ $response: { s1: { beat: 'Baner' } } }} />);
  expect(screen.getByText('Entity Data Diagnostic')).toBeTruthy();
  // Filter values appear together with the rows, so waiting for the count lets the later checks
  // run at once.
  expect(await screen.findByText('Total items: 1')).toBeTruthy();
  expect(screen.getByText('beat: Baner')).toBeTruthy();
  expect(screen.getByText('bad: Incorrect expression: 1 +')).toBeTruthy();
  expect(screen.getByText(/Kiran Stores/)).toBeTruthy();
});
