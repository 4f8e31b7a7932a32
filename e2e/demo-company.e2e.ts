/*
 * Takes two users of the demo company through everything their start screens offer: a field user
 * runs each home tile's workflow, and a manager opens each dashboard tile listed. Both parts are
 * driven by a table, with one test for each row, and the field user's table is also compared with
 * the menu itself. Within a part all tests share one page opened in beforeAll, so each test first
 * clears away a run or screen that an earlier one left open. A finished workflow counts as done
 * when the server holds one more activity of it, while console errors are gathered on the side and
 * must stay empty. The server is reset only before the field user's part, so the manager's part
 * starts from what those runs stored.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { join } from 'node:path';
import { newPhoneContext, sharedBrowser } from './harness';
import { control, drawSignature, login, onRoute, pickVideoFile, recordVideo, stepPage, toHome } from './app-flows';

// The demo company as it ships: no fixture extras, no company overrides beyond the hour rules.
const browser = sharedBrowser();
const step = stepPage;

/** The first outlet of the Koramangala beat, where the phone stands for the whole day. */
const AT_SHARMA_STORES = { latitude: 12.9352, longitude: 77.6245, accuracy: 5 };
const SAMPLE_IMAGE = join(process.cwd(), 'public/assets/images/sample-image.jpg');

/**
 * The workflow's id can stand at either of two places in an activity, so both are optional here.
 */
interface Synced {
  activities: Record<string, { workflowId?: string; workflowData?: { workflowId?: string } }>;
}

/** How many activities of a workflow the development server holds. */
async function syncedOf(workflowId: string): Promise<number> {
  const state = (await control('/__control/state/sync')) as Synced | null;
  // The id inside the workflow data wins over the outer one. With no sync state yet the result is
  // 0, so a first run can be compared like any later one.
  return Object.values(state?.activities ?? {}).filter(
    (a) => (a.workflowData?.workflowId ?? a.workflowId) === workflowId,
  ).length;
}

/**
 * Button names match by substring and without regard to case unless exact is set, so a longer name
 * containing "next" would match as well.
 */
const next = (page: Page) => step(page).getByRole('button', { name: 'NEXT', exact: true }).click();

/** A photo from the fake camera through the app's camera page. */
async function cameraPhoto(page: Page, trigger: Locator): Promise<void> {
  await trigger.click();
  await onRoute(page, 'CameraImagePageRoute');
  // A video element reports a width of 0 until its stream has delivered the picture's size, so a
  // capture before that would have no frame to take.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]');
    return !!video && video.videoWidth > 0;
  });
  await page.getByRole('button', { name: 'Capture' }).click();
  // Waits for the camera page to go rather than for a named page to come, because a plain photo
  // returns to the form while a stamped one goes on to CaptureGeoImageRoute.
  await page.locator('[data-route="CameraImagePageRoute"]').waitFor({ state: 'detached' });
}

/** A photo handed over by the platform's picker. */
async function pickedPhoto(page: Page, trigger: Locator): Promise<void> {
  // The wait starts before the tap, since a chooser that opens before anyone listens would be
  // missed. It is awaited only after the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(SAMPLE_IMAGE);
}

/** A closed drop-down opened and one of its options picked. */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await step(page).getByRole('button', { name: field }).click();
  // The menu's entries are looked up on the whole page, not within the step that holds the field.
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

/** The completion question after the last NEXT; the run closes, then the workflow's closing message shows. */
async function complete(page: Page, closing?: string): Promise<void> {
  await page.getByText('Do you really want to complete the activity?').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  // The rest of the test needs the home page uncovered, so this waits until the whole run is gone.
  // The longer limit leaves time for saving.
  await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached', timeout: 30_000 });
  if (closing === undefined) return;
  // The closing text matches as a substring, so a caller passes just the telling part of it, such
  // as "booked".
  const message = page.getByRole('dialog').filter({ hasText: closing });
  await message.getByRole('button', { name: 'OKAY' }).click();
  await message.waitFor({ state: 'detached' });
}

/**
 * Every saved activity fetches the notifications again, and each fetch announces the follow-ups: the
 * alerts stack, and the top one is closed first.
 */
async function closeStackedAlerts(page: Page): Promise<void> {
  const alerts = page.getByRole('dialog').filter({ hasText: 'New Notifications Alert!' });
  // Playwright calls the handler whenever an alert is in the way of an action, for as long as the
  // page lives, so registering it once covers all later tests. By default it would then wait for
  // the locator to disappear; with alerts stacked, the last one is simply the next alert, still
  // showing, so that wait is switched off.
  await page.addLocatorHandler(
    alerts.last(),
    async () => {
      // The alert may go away by itself between being seen and being tapped. The short limit and
      // the swallowed error keep that from failing the action that was interrupted.
      await alerts
        .last()
        .getByRole('button', { name: 'OK' })
        .click({ timeout: 5_000 })
        .catch(() => undefined);
    },
    { noWaitAfter: true },
  );
}

const home = (page: Page) => page.locator('[data-route="HomePageRoute"]');

/** A tile of the home menu; a tile with a sub-menu is opened and its entry picked. */
async function openTile(page: Page, title: string, entry?: string): Promise<void> {
  // The title is matched as a substring of the tile's text, while the entry must match exactly.
  // With or without a sub-menu, the workflow opens in the same route.
  await home(page).getByTestId('menu-tile').filter({ hasText: title }).click();
  if (entry) await page.getByRole('dialog').getByText(entry, { exact: true }).click();
  await onRoute(page, 'NestedWidgetRoute');
}

/**
 * One row of the table. The tile gives the test its title, tells it what to tap and is compared
 * with the menu; the workflow's id is what the server's activities are counted by.
 */
interface Walk {
  /** The menu tile, and the entry of its sub-menu. */
  tile: [string, string?];
  workflowId: string;
  /** Carries the run from its first step to its end; false when the workflow stops by design. */
  walk(page: Page): Promise<boolean>;
}

/**
 * The rows stand in the order of the menu, because the tile test compares the two lists in order.
 * A tile with a sub-menu has one row for each entry walked.
 */
const walks: Walk[] = [
  {
    tile: ['Outlet Visit'],
    workflowId: 'wf_outlet_visit',
    async walk(page) {
      await step(page).getByText('Sharma General Stores').click();
      // the pick fetches the outlet's last order and outstanding under the company's API base
      await step(page).getByText('Visit Details').first().waitFor();
      await step(page).getByText('Yes', { exact: true }).click();
      await pickedPhoto(page, step(page).getByText('No Image(s) Selected'));
      await step(page).getByText('1 Images Selected').waitFor();
      await cameraPhoto(page, step(page).getByText('Tap to add image'));
      await onRoute(page, 'CaptureGeoImageRoute');
      await page.getByRole('button', { name: 'SAVE' }).click();
      await step(page).getByText('Image attached').waitFor();
      await step(page).getByLabel('Remarks').pressSequentially('Shelf restocked');
      await drawSignature(page);
      await next(page);

      await step(page).getByText('Competitor Activity').first().waitFor();
      // Typed key by key, so the list filters as it would under a user's fingers. "Brand" fits
      // both brands used here, and the exact option name then decides.
      await step(page).getByPlaceholder('Search here...').pressSequentially('Brand');
      await page.getByRole('option', { name: 'Brand B', exact: true }).click();
      await step(page).getByLabel('Scheme on offer').pressSequentially('Buy 2 get 1');
      await cameraPhoto(page, step(page).getByText('No Image Selected'));
      // a second card, whose brand list opens low on the screen: its rows can still be picked
      await step(page).getByRole('button', { name: '+ ADD MORE' }).click();
      // Playwright refuses to act on two matches, so this relies on the first card no longer
      // showing its search box once its brand is picked.
      await step(page).getByPlaceholder('Search here...').pressSequentially('Brand');
      await page.getByRole('option', { name: 'Brand A', exact: true }).click();
      await step(page).getByRole('button', { name: 'Brand A' }).waitFor();
      await next(page);

      await step(page).getByText('Update Outlet').first().waitFor();
      await step(page).getByLabel('Owner mobile').pressSequentially('9845012345');
      await choose(page, 'Weekly off', 'Sunday');
      await next(page);
      await complete(page);
      return true;
    },
  },
  {
    tile: ['Order Booking'],
    workflowId: 'wf_order_booking',
    async walk(page) {
      await step(page).getByText('Sharma General Stores').click();
      await step(page).getByText('Select Category').first().waitFor();
      await step(page).getByText('Biscuits', { exact: true }).click();
      // a partial order: one SKU of the two, the other never opened
      await step(page).getByText('Glucose 800g').waitFor();
      await step(page).getByText('Marie Gold 250g').click();
      // The quantity is entered in a dialog named by the SKU. Its detachment is awaited below, so
      // that NEXT is tapped on the step and not behind the dialog.
      const line = page.getByRole('dialog').filter({ hasText: 'Marie Gold 250g' });
      await line.getByLabel('Quantity (cases)').pressSequentially('12');
      await line.getByRole('button', { name: 'OK' }).click();
      await line.waitFor({ state: 'detached' });
      await next(page);
      await step(page).getByText('Order Summary').first().waitFor();
      const summary = step(page);
      // the order holds the one line; the free goods offer both SKUs of the category
      await summary.getByText(/^free goods$/i).waitFor();
      await summary.getByText('Glucose 800g', { exact: true }).waitFor();
      // Counts do not wait, so they follow the waits for the free goods. Glucose appears once, as
      // free goods only; Marie Gold appears twice, as the ordered line and again as free goods.
      await expect(summary.getByText('Glucose 800g', { exact: true }).count()).resolves.toBe(1);
      await expect(summary.getByText('Marie Gold 250g', { exact: true }).count()).resolves.toBe(2);
      await expect(summary.getByText('scheme', { exact: true }).count()).resolves.toBe(0);
      await summary.getByLabel('Earliest delivery (days)').pressSequentially('1');
      await summary.getByLabel('Latest delivery (days)').pressSequentially('3');
      await summary.getByLabel('PO number').pressSequentially('PO-4411');
      await next(page);
      await complete(page, 'booked');
      return true;
    },
  },
  {
    tile: ['Audits', 'Merchandising Audit'],
    workflowId: 'wf_merch_audit',
    async walk(page) {
      // the stores come nearest first, with their distance
      await step(page).getByText('Items Count: 4').waitFor();
      await step(page).getByText('Star Bazaar Kothrud').click();
      await step(page).getByText('Planogram Audit').first().waitFor();
      // the source of the photo: each choice closes the question and leaves the form where it was
      const source = page.getByRole('dialog').filter({ hasText: 'Choose Image from:' });
      // The button's accessible name carries the field's state, so one helper can both find the
      // button to tap and wait for the photo to arrive or be gone.
      const shelfAfter = (shown: string) => step(page).getByRole('button', { name: `Shelf after, ${shown}` });
      await shelfAfter('No Image Selected').click();
      await source.getByRole('button', { name: 'CANCEL' }).click();
      await source.waitFor({ state: 'detached' });
      await shelfAfter('No Image Selected').click();
      // The camera opens from inside the question, so the dialog's own button serves as the
      // trigger. The question must also have closed before the form is used again.
      await cameraPhoto(page, source.getByRole('button', { name: 'Camera' }));
      await source.waitFor({ state: 'detached' });
      await shelfAfter('1 photo').waitFor();
      // Clearing brings the field back to "No Image Selected", so the gallery choice starts from
      // the same state as the camera choice did.
      await step(page).getByRole('button', { name: 'Clear image' }).click();
      await shelfAfter('No Image Selected').click();
      await pickedPhoto(page, source.getByRole('button', { name: 'Gallery' }));
      await source.waitFor({ state: 'detached' });
      await shelfAfter('1 photo').waitFor();
      await step(page).getByText('Planogram Audit').first().waitFor();
      // the training video opens its player
      await step(page).getByRole('button', { name: 'TRAINING VIDEO' }).click();
      await onRoute(page, 'MyVideoPlayerRoute');
      // The player is left through the browser's history, which must bring back the form with its
      // answers and not the home page.
      await page.goBack();
      await page.locator('[data-route="MyVideoPlayerRoute"]').waitFor({ state: 'detached' });
      // the walkthrough recorded with the phone's only camera, whichever way it faces
      await recordVideo(page, 'RECORD');
      // 3 is below the minimum of 4 that applies to this store, so the message must show. Typing
      // adds to what the field holds: without the Backspace the next entry would read 36 instead
      // of 6.
      await step(page).getByLabel('Our facings').pressSequentially('3');
      await step(page).getByText('*Minimum 4 facings, or 2 in a Kirana store').waitFor();
      await step(page).getByLabel('Our facings').press('Backspace');
      await step(page).getByLabel('Our facings').pressSequentially('6');
      await next(page);
      await complete(page);
      return true;
    },
  },
  {
    tile: ['Audits', 'Distributor Stock'],
    workflowId: 'wf_stock_check',
    async walk(page) {
      await step(page).getByText('Stock at distributor').first().waitFor();
      await choose(page, 'Godown', 'Main');
      await step(page).getByLabel('Cases in stock').pressSequentially('40');
      await next(page);
      await complete(page);
      return true;
    },
  },
  {
    tile: ['New Retailer'],
    workflowId: 'wf_new_retailer',
    async walk(page) {
      await step(page).getByLabel('Mobile Number').pressSequentially('9845054321');
      await step(page).getByRole('button', { name: 'GET OTP' }).click();
      // The exact label keeps this from matching any longer label that merely contains "OTP". The
      // number has to be verified before NEXT is tapped.
      await step(page).getByLabel('OTP', { exact: true }).pressSequentially(inject('devOtp'));
      await step(page).getByRole('button', { name: 'VERIFY OTP' }).click();
      await next(page);
      await step(page).getByText('Retailer Details').first().waitFor();
      await step(page).getByLabel('Shop name').pressSequentially('Ganesh Provision Store');
      await choose(page, 'Distributor', 'Kaveri Traders');
      // the town and the brands come from the server's search
      for (const [nth, keys, pick] of [
        [0, 'Pu', 'Pune'],
        [1, 'Sun', 'Sunfresh'],
      ] as const) {
        // The buttons share one name and are told apart by position. The second round asks for
        // index 1, so it counts on the town's button keeping its name after a town was picked.
        await step(page).getByRole('button', { name: 'Tap to Add' }).nth(nth).click();
        await onRoute(page, 'OnlineSearchPageRoute');
        await page.getByLabel('Search here...', { exact: true }).pressSequentially(keys);
        await page.getByRole('button', { name: pick }).click();
        await page.getByRole('button', { name: 'Proceed' }).click();
        await step(page).getByText(pick, { exact: true }).waitFor();
      }
      await next(page);
      await complete(page);
      return true;
    },
  },
  {
    tile: ['Customer Call'],
    workflowId: 'wf_customer_call',
    async walk(page) {
      // the browser has no call log: the step says so and refuses to go on
      await step(page).getByText('Mobile: 9845012345').waitFor();
      await step(page).getByText('Call log is not available on this device').waitFor();
      await step(page).getByRole('button', { name: 'Proceed' }).click();
      await page.getByText('Error exists. Cannot proceed!').waitFor();
      // The run is still open when this returns. The next test finds it and discards it before
      // opening its own tile, so the walks after this one depend on that step.
      return false;
    },
  },
  {
    tile: ['Expense Claim'],
    workflowId: 'wf_expense',
    async walk(page) {
      // The two amounts come back in the closing message checked at the end: 4500 + 2200 = 6700.
      await step(page).getByLabel('Flight fare').pressSequentially('4500');
      await step(page).getByLabel('Hotel bill').pressSequentially('2200');
      await pickedPhoto(page, step(page).getByRole('button', { name: 'PICK FILE' }));
      await next(page);
      await onRoute(page, 'VideoUploadPage-wf_expense');
      await page.getByText('Pick a video from gallery to upload').waitFor();
      // the first range is refused with a long raw answer: it wraps inside the page, and a retry sends it
      await control('/__control/faults', {
        path: '/api/uploadCustom/UploadSplitFile',
        status: 415,
        body: {
          statusCode: 415,
          code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE',
          message: `Unsupported_Media_Type_${'x'.repeat(200)}`,
        },
        times: 1,
      });
      // the video as Chromium records it
      await pickVideoFile(page, {
        name: 'odometer.webm',
        mimeType: 'video/webm',
        buffer: Buffer.alloc(256 * 1024, 7),
      });
      const refused = page.getByRole('alert').filter({ hasText: 'FST_ERR_CTP_INVALID_MEDIA_TYPE' });
      await refused.waitFor({ timeout: 60_000 });
      // The alert is visible by now, so it has a box. Its left edge may not be below 0 nor its
      // right edge past the window: at 360 wide, an alert starting at 16 may be at most 344 wide.
      const box = (await refused.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
      // The planned fault applies to one request only and is used up by now, so the same upload
      // goes through on the second attempt.
      await page.getByRole('button', { name: 'RETRY UPLOADING' }).click();
      await page.getByText('Video uploaded successfully!').waitFor({ timeout: 60_000 });
      await next(page);
      await complete(page, 'Claim of Rs 6700');
      return true;
    },
  },
  {
    tile: ['Service Visit'],
    workflowId: 'wf_service_visit',
    async walk(page) {
      await step(page).getByText('Repair', { exact: true }).click();
      await step(page).getByText('Machine check').first().waitFor();
      await choose(page, 'Is the machine working?', 'Yes');
      await next(page);
      // a working machine needs no parts
      await step(page).getByText('Sign off').first().waitFor();
      await step(page).getByLabel('Customer name').pressSequentially('Ramesh Patil');
      await next(page);
      // The closing message repeats the choice made in the first step, so it also shows that the
      // answer was carried through to the end of the run.
      await complete(page, 'Service visit saved for Repair');
      return true;
    },
  },
  {
    tile: ['Shop Survey'],
    workflowId: 'wf_shop_survey',
    async walk(page) {
      await step(page).getByLabel('Shop name').pressSequentially('Lakshmi Stores');
      await choose(page, 'Shop type', 'Kirana');
      await step(page).getByLabel('Counters').pressSequentially('3');
      await step(page).getByLabel('Owner name').pressSequentially('Lakshmi Devi');
      await next(page);
      await step(page).getByText('Stock on Shelf').first().waitFor();
      await step(page).getByLabel('Product').pressSequentially('Marie Gold 250g');
      await step(page).getByLabel('Cases').pressSequentially('5');
      await next(page);
      await complete(page);
      return true;
    },
  },
  {
    tile: ['Site Photos'],
    workflowId: 'wf_site_photos',
    async walk(page) {
      await cameraPhoto(page, step(page).getByText('No Image Selected'));
      // This text is not part of "No Image(s) Selected", the label of the picked photo's field, so
      // the wait concerns the camera field alone.
      await step(page).getByText('No Image Selected').waitFor({ state: 'detached' });
      await pickedPhoto(page, step(page).getByText('No Image(s) Selected'));
      await step(page).getByText('1 Images Selected').waitFor();
      await drawSignature(page);
      await cameraPhoto(page, step(page).getByText('Tap to add image'));
      await onRoute(page, 'CaptureGeoImageRoute');
      await page.getByRole('button', { name: 'SAVE' }).click();
      await step(page).getByText('Image attached').waitFor();
      await next(page);
      await complete(page);
      return true;
    },
  },
];

describe('a field user of the demo company', () => {
  let context: BrowserContext;
  let page: Page;
  // Holds the console errors that match the patterns below and all uncaught page errors. It is not
  // emptied between tests, so one refusal fails each later test of this part as well.
  const refused: string[] = [];

  beforeAll(async () => {
    await control('/__control/reset', {});
    context = await newPhoneContext(browser(), inject('appUrl'));
    // The position is set before the page exists, so the app's first reading already places the
    // phone at the outlet.
    await context.setGeolocation(AT_SHARMA_STORES);
    page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() === 'error' && /Refused address|not in the workflow definition|No workflow with id/.test(m.text()))
        refused.push(m.text());
    });
    page.on('pageerror', (e) => refused.push(String(e)));
    // the day starts once; the beat has outlets, and the home outlet list holds the beat's own
    await toHome(page);
    // Must come before the outlet is picked, as an alert lying over the page would block the taps.
    await closeStackedAlerts(page);
    await home(page).getByText('Please Select Outlet').click();
    const outlets = home(page).getByTestId('outlet-selection-page');
    await outlets.getByText('Sharma General Stores').waitFor();
    await outlets.getByText('New Balaji Provisions').waitFor();
    // This outlet belongs to another beat and must not be listed. The two waits above make sure
    // the list has loaded before its absence is checked.
    await expect(outlets.getByText('Shree Ganesh Kirana').count()).resolves.toBe(0);
    await outlets.getByText('Sharma General Stores').click();
    await home(page).getByText('Outlet: Sharma General Stores').waitFor();
  });

  afterAll(async () => {
    // When the setup fails before the context is made there is nothing to close, and the optional
    // call keeps that first error from being joined by a second.
    await context?.close();
  });

  it('covers every tile of the home menu', async () => {
    const tiles = (await home(page).getByTestId('menu-tile').allInnerTexts()).map((t) => t.trim());
    // A Set keeps the first occurrence of each title, so the two "Audits" rows become the one tile
    // the menu shows. A tile added to the menu without a walk fails here.
    expect(tiles).toEqual([...new Set(walks.map((w) => w.tile[0]))]);
  });

  it.each(walks.map((w) => [w.tile.filter(Boolean).join(' › '), w] as const))(
    '%s reaches its end and the server holds it once',
    async (_name, { tile, workflowId, walk }) => {
      // Taken before the run opens, since only the difference counts: activities stored by earlier
      // tests or by a repeated try do not matter.
      const before = await syncedOf(workflowId);
      // a run left open by a failed try is discarded first
      if ((await page.locator('[data-route="NestedWidgetRoute"]').count()) > 0) {
        await step(page).getByRole('button', { name: 'Discard' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
        await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });
      }
      await openTile(page, tile[0], tile[1]);
      const finished = await walk(page);
      if (finished) {
        // The record may reach the server some time after the run has closed, hence the polling.
        // With 2 held before, the count must come to 3.
        await expect.poll(() => syncedOf(workflowId), { timeout: 30_000 }).toBe(before + 1);
      } else {
        expect(await syncedOf(workflowId)).toBe(before);
      }
      expect(refused).toEqual([]);
    },
  );
  it("an accepted task opens Outlet Visit on the task's outlet", async () => {
    await home(page)
      .getByRole('button', { name: /^TASKS/ })
      .click();
    // The same task can be present more than once in the page, so only a visible copy is tapped.
    await page.locator('[data-task-id="task-1001"]:visible').first().click();
    await page.getByTestId('task-details-dialog').getByRole('button', { name: 'ACCEPT' }).click();
    await onRoute(page, 'NestedWidgetRoute');
    // the outlet step picks the task's outlet by itself and the visit form follows
    await step(page).getByText('Visit Details').first().waitFor();
    await step(page).getByText('Sharma General Stores').waitFor();
    expect(refused).toEqual([]);
    // The run was opened only to see where it leads. Discarding it leaves no open run behind and
    // returns the page to the home menu.
    await step(page).getByRole('button', { name: 'Discard' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });
  });
});

// The one-pixel picture every map tile request gets: the phone has no internet in a test.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * One row of the manager's table. Several tiles open the same route, so the route alone does not
 * prove that the right screen came; the check for its data completes it.
 */
interface ManagerTile {
  /** The tile's accessible name on the dashboard (a KPI tile's holds its figure). */
  name: string | RegExp;
  route: string;
  /** What shows once the screen has its data. */
  shown(screen: Locator): Promise<void>;
}

/** The user cards behind a figure: as many as the figure on its tile says. */
const figureList =
  (label: string) =>
  async (screen: Locator): Promise<void> => {
    const page = screen.page();
    // The figure is read from the dashboard, which stays in the document beneath the opened
    // screen. The label must match exactly, because "InActive Users" contains "Active Users" and
    // would select a second card.
    const figure = page
      .locator('[data-route="DashboardManagerPageRoute"]')
      .getByTestId('kpi-card')
      .filter({ has: page.getByText(label, { exact: true }) })
      .getByTestId('kpi-figure');
    const count = Number(await figure.innerText());
    // An empty list has to say so. Polling for 0 cards would pass at once, even before the data
    // had arrived.
    if (count === 0) await screen.getByText('No items found').waitFor();
    else await expect.poll(() => screen.getByTestId('kpi-user-card').count()).toBe(count);
  };

const userList = async (screen: Locator) => {
  await screen.getByText('Tap on a user to view details').waitFor();
  await screen.getByText('Arjun Mehta').waitFor();
};

/**
 * The names of the figure tiles are patterns, as their numbers vary. They are anchored at both
 * ends, so "3 InActive Users" is not taken for the active users' tile.
 */
const managerTiles: ManagerTile[] = [
  {
    name: /^\d+ Day Started Users$/,
    route: 'DashboardKpiSummaryPageRoute',
    shown: figureList('Day Started Users'),
  },
  {
    name: /^\d+ Active Users$/,
    route: 'DashboardKpiSummaryPageRoute',
    shown: figureList('Active Users'),
  },
  {
    name: /^\d+ Day Not Started$/,
    route: 'DashboardKpiSummaryPageRoute',
    shown: figureList('Day Not Started'),
  },
  {
    name: /^\d+ InActive Users$/,
    route: 'DashboardKpiSummaryPageRoute',
    shown: figureList('InActive Users'),
  },
  {
    name: /^\d+ Total Activities$/,
    route: 'DashboardKpiSummaryPageRoute',
    // the users behind the activities: those with at least one
    shown: figureList('Active Users'),
  },
  {
    name: /^\d+ On Leave$/,
    route: 'DashboardKpiSummaryPageRoute',
    shown: figureList('On Leave'),
  },
  { name: 'Attendance Report', route: 'DashboardUserListPageRoute', shown: userList },
  {
    name: 'Live Tracking',
    route: 'LiveTrackingPageRoute',
    // Leaflet gives a tile this class once its image has loaded, so the map must have drawn at
    // least one of the pictures served below.
    shown: (screen) => screen.locator('.leaflet-tile-loaded').first().waitFor(),
  },
  { name: 'Beat Plan Approval', route: 'DashboardUserListPageRoute', shown: userList },
  {
    name: 'Approve Activities',
    route: 'ApprovalPageRoute',
    // The list must hold at least one activity that can be approved; an empty one fails the test.
    shown: (screen) => screen.getByRole('button', { name: 'APPROVE' }).first().waitFor(),
  },
  { name: 'JCP Report', route: 'JCPReportPageRoute', shown: (screen) => screen.getByText('Arjun Mehta').waitFor() },
  {
    name: 'Team Visits',
    route: 'DashboardReportPageRoute',
    shown: (screen) => screen.getByText('Visits Shown').waitFor(),
  },
  {
    name: 'Outlet Summary',
    route: 'DashboardReportPageRoute',
    shown: (screen) => screen.getByText('Total Outlets').waitFor(),
  },
  { name: 'Expense Claims', route: 'DashboardUserListPageRoute', shown: userList },
  {
    name: 'Sales Summary',
    route: 'WebDashboardRoute',
    // The report is a document of its own inside an iframe, which locators on the page do not look
    // into, so the frame is entered explicitly.
    shown: (screen) => screen.frameLocator('iframe').getByText('Report sales-summary').waitFor(),
  },
  {
    name: 'Beat Coverage',
    route: 'WebDashboardRoute',
    shown: (screen) => screen.frameLocator('iframe').getByText('Report beat-coverage').waitFor(),
  },
];

describe('the manager of the demo company', () => {
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    context = await newPhoneContext(browser(), inject('appUrl'));
    // Set up before the page is opened, so that no map request can leave for the internet.
    await context.route(/tile\.openstreetmap\.org/, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
    );
    page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await login(page, '9000000001');
    await onRoute(page, 'DashboardManagerPageRoute');
    // Waits for a first figure and not just for the route, so the tests start on a dashboard that
    // has its data.
    await page.locator('[data-route="DashboardManagerPageRoute"]').getByTestId('kpi-figure').first().waitFor();
  });

  afterAll(async () => {
    await context?.close();
  });

  it('the dashboard shows every tile below', async () => {
    const dashboard = page.locator('[data-route="DashboardManagerPageRoute"]');
    // The exact flag concerns only names given as plain text; Playwright ignores it for patterns.
    for (const { name } of managerTiles) await dashboard.getByRole('button', { name, exact: true }).waitFor();
  });

  it.each(managerTiles.map((t) => [t.name, t] as const))(
    '%s opens its screen with data and no console error',
    async (_name, { name, route, shown }) => {
      const dashboard = page.locator('[data-route="DashboardManagerPageRoute"]');
      // a screen left open by a failed try is left first
      for (let i = 0; i < 3 && !(await dashboard.isVisible()); i++) await page.goBack();
      await dashboard.waitFor();
      // What was logged at login, by an earlier test or on the way back is dropped, so each tile
      // answers only for its own screen.
      errors.length = 0;
      await dashboard.getByRole('button', { name, exact: true }).click();
      // Restricted to visible elements, since pages beneath the current one stay in the document.
      const screen = page.locator(`[data-route="${route}"]:visible`).first();
      await screen.waitFor();
      await shown(screen);
      expect(errors).toEqual([]);
      await page.goBack();
      // The next tile may open the same route, and its test must not mistake this closing screen
      // for the new one.
      await screen.waitFor({ state: 'detached' });
      await dashboard.waitFor();
    },
  );
});
