/*
 * Saves one activity through the app's own database object, reloads the page and checks that the
 * stored rows and the published list both hold it. Both steps reach the app through window.kesto,
 * so the test waits for that object after each load before using it. Save and read share one
 * browser context, which is what carries the IndexedDB data over the reload.
 */
import { expect, inject, it } from 'vitest';
import { newPhoneContext, sharedBrowser } from './harness';

const browser = sharedBrowser();

interface StoredActivity {
  activityId: string | null;
  name: string | null;
  isSync: number | null;
}

interface DbInPage {
  saveActivity(activity: { activityId: string | null; toJson(): Record<string, unknown> }): Promise<void>;
  getActivities(): Promise<StoredActivity[]>;
  activityListSubject: { value: unknown };
}

type KestoWindow = Window & {
  kesto?: {
    locator: { getByName<T>(name: string): T };
    records: {
      ActivityModel: { fromJson(json: unknown): { activityId: string | null; toJson(): Record<string, unknown> } };
    };
  };
};

it('keeps a stored activity across a page reload and publishes it again', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => (window as KestoWindow).kesto, null, { timeout: 20_000 });
  await page.evaluate(async () => {
    const db = (window as KestoWindow).kesto!.locator.getByName<DbInPage>('AppDb');
    // Built inside the page because the record carries a toJson method, and functions cannot pass
    // through evaluate's arguments.
    const activity = (window as KestoWindow).kesto!.records.ActivityModel.fromJson({
      name: 'Outlet Visit',
      activityId: 'e2e-activity-1',
      startTimeDevice: '2024-03-05T09:07:03.250+05:30',
      isSync: null,
    });
    await db.saveActivity(activity);
  });

  // Drops everything held in page memory, so the later reads depend on what was written to
  // storage.
  await page.reload();
  await page.waitForFunction(() => (window as KestoWindow).kesto, null, { timeout: 20_000 });
  const after = await page.evaluate(async () => {
    const db = (window as KestoWindow).kesto!.locator.getByName<DbInPage>('AppDb');
    const stored = (await db.getActivities()).map((a) => ({
      activityId: a.activityId,
      name: a.name,
      isSync: a.isSync,
    }));
    const published = db.activityListSubject.value as StoredActivity[] | null;
    // A subject with no list yet gives null, which the check below can tell apart from an empty
    // list.
    return { stored, published: published?.map((a) => a.activityId) ?? null };
  });
  expect(after.stored).toEqual([{ activityId: 'e2e-activity-1', name: 'Outlet Visit', isSync: null }]);
  expect(after.published).toEqual(['e2e-activity-1']);
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toContain(
    'tandrel_database.db',
  );
  await context.close();
});
