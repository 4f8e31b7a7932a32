/*
 * Checks that work recorded without a network is uploaded once the network returns, with nothing
 * lost or repeated. One phone context goes through all ten spells in turn, and the server's own
 * list of activity posts is the measure. The list must have grown by one before the next spell
 * starts, so a late upload cannot be hidden by a later one.
 */
import { expect, inject, it } from 'vitest';
import { newPhoneContext, sharedBrowser } from './harness';
import { closeFollowUpAlerts, control, goOffline, resetForFormRuns, sitePhoto, toHome } from './app-flows';

const browser = sharedBrowser();

const posts = async () =>
  ((await control('/__control/state/sync')) as { activityPosts: string[] } | null)?.activityPosts ?? [];

it('ten times offline with an activity recorded in each spell: each reaches the server within ten seconds of the network’s return, once', async () => {
  await resetForFormRuns();
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  await toHome(page);
  // an upload refreshes the notifications, whose alert may open again
  await closeFollowUpAlerts(page);

  for (let spell = 1; spell <= 10; spell++) {
    await goOffline(page);
    await sitePhoto(page);
    // In spell 3, for example, the server must still hold 2 posts here, which shows that the new
    // activity is waiting on the phone.
    expect(await posts()).toHaveLength(spell - 1);
    await context.setOffline(false);
    await expect.poll(async () => (await posts()).length, { timeout: 10_000, interval: 100 }).toBe(spell);
  }
  const sent = await posts();
  expect(sent).toHaveLength(10);
  // A set drops repeated entries, so ten posts with one sent twice would give 9 here.
  expect(new Set(sent).size).toBe(10);
  await context.close();
}, 240_000);
