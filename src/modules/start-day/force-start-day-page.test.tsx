/*
 * Checks that the reminder page shows the company's start hour as a clock time under its caption,
 * together with the greeting. Preferences are registered before each case, then `show` adds a
 * company and renders the page.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { registerPrefs, unregisterPrefs } from '../../data/local/prefs/prefs-test-kit';
import { injector } from '../../di/service-locator';
import { Company } from '../../models/company';
import { ForceStartDayPage } from './force-start-day-page';

// The stored name is the one the greeting is expected to show.
beforeEach(async () => {
  const prefs = await registerPrefs();
  await prefs.setString('NAME', 'Ravi Kumar');
});
afterEach(async () => {
  await injector.locator.unregister(CompanyHelper);
  await unregisterPrefs();
});

/**
 * The helper needs the registered preferences, so this can run only after `beforeEach`.
 */
function show(startDayTrigger: number) {
  const helper = new CompanyHelper(injector.locator.get(AppPrefsHelper));
  helper.company.next(Company.fromJson({ clientId: 'c', startDayTrigger }));
  injector.locator.registerSingleton(CompanyHelper, helper);
  render(<ForceStartDayPage />);
}

describe('ForceStartDayPage', () => {
  it.each([
    [9, '09:00'],
    [14, '14:00'],
  ])('labels the start hour %i as the hour the day starts, above the reminder', (hour, text) => {
    show(hour);
    // Finding the figure by name also proves that the caption labels it; the hour is then looked
    // for inside it only.
    const startHour = screen.getByRole('figure', { name: 'Day starts at' });
    expect(within(startHour).getByText(text)).toBeTruthy();
    expect(screen.getByText('Reminder!')).toBeTruthy();
    expect(screen.getByText('Greetings Ravi Kumar. Please mark your attendance')).toBeTruthy();
  });
});
