/*
 * Runs one long workflow, wf_typed_picked, in a phone-like browser page and checks that what the
 * screen shows, what the phone saves and what is synced agree. A step is filled in, the page is
 * reloaded before NEXT, the shown values are checked again, and after NEXT the saved answers are
 * compared with the step's entry in a shared object of expected answers. That object is compared
 * once more with the synced activity, which is then reopened, changed in one field and sent again.
 * The steps share one page and one run, so they must stay in the workflow's order, and a failure
 * in one ends the test.
 */
import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { sharedBrowser } from './harness';
import {
  closeFollowUpAlerts,
  control,
  onlySyncedActivity,
  onRoute,
  phoneAtHome,
  resetForFormRuns,
  stepPage,
} from './app-flows';

const browser = sharedBrowser();

const step = stepPage;

/** A person's pace on a phone keyboard. */
const KEY_DELAY = 70;

/** The run as the phone saved it after the latest step. */
async function savedAnswers(page: Page, stepId: string): Promise<Record<string, unknown> | undefined> {
  // The callback runs inside the page, so it hands back plain text and the parsing is done here in
  // the test process.
  const text = await page.evaluate(
    () => window.kesto!.locator.getByName('AppPrefs').getString('lastActivity') as string | undefined,
  );
  // Absent or empty text, or a level not yet there, gives undefined instead of throwing. The
  // callers poll, so undefined just means another try until the step has been saved.
  return text ? JSON.parse(text)?.activityDetailNew?.workflowData?.formresponse?.[stepId] : undefined;
}

/** One field: the element type, its answer key and label, what the user does, and the answer it must store. */
type Entry = { type: string; id: string; label: string; saved: unknown } & (
  { keys: string; shown?: string } | { paste: string; shown?: string } | { keys: string; clearThen: string }
);

/** Types, pastes or clears and retypes into one field as a user does. */
async function enter(page: Page, entry: Entry): Promise<void> {
  // Without exact, a label matches as a case-insensitive substring, and Playwright refuses to act
  // when two fields match.
  const field = step(page).getByLabel(entry.label, { exact: true });
  await field.click();
  if ('paste' in entry) {
    await page.evaluate((text) => navigator.clipboard.writeText(text), entry.paste);
    await page.keyboard.press('ControlOrMeta+v');
  } else {
    // Keys are added to what the field already holds. The second Shop name entry therefore types
    // its 'x' into the earlier ' Kiran  Stores ', and the clearing below removes both.
    await field.pressSequentially(entry.keys, { delay: KEY_DELAY });
    if ('clearThen' in entry) {
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.press('Backspace');
      // The field has to read empty before the retyping starts, or the new keys could mix with
      // text that is still being removed.
      await expect.poll(() => field.inputValue()).toBe('');
      await field.pressSequentially(entry.clearThen, { delay: KEY_DELAY });
    }
  }
  // Order of choice: the retyped text, then an explicit shown, then the pasted or typed text. For
  // PAN the keys 'abcde1234fgh' have shown 'abcde1234f', because the field takes ten characters;
  // for ' 120 ' nothing is given, so the spaces must stay visible although '120' is saved.
  const shown = 'clearThen' in entry ? entry.clearThen : (entry.shown ?? ('paste' in entry ? entry.paste : entry.keys));
  await expect.poll(() => field.inputValue()).toBe(shown);
}

// The answer each element saves from what it shows: the text element as typed, a number as a number, the
// mobile number, the pair and the e-mail and UPI trimmed, GST and PAN trimmed and upper-cased.
const TYPED: Record<string, Entry[]> = {
  texts: [
    { type: 'text', id: 'shop_name', label: 'Shop name', keys: ' Kiran  Stores ', saved: ' Kiran  Stores ' },
    {
      type: 'text',
      id: 'shop_name',
      label: 'Shop name',
      keys: 'x',
      clearThen: 'Kiran & Sons, Pune',
      saved: 'Kiran & Sons, Pune',
    },
    { type: 'number', id: 'cases', label: 'Cases', keys: '2405', saved: 2405 },
    {
      type: 'mobile',
      id: 'owner_mobile',
      label: 'Owner mobile',
      keys: '98220110019',
      shown: '9822011001',
      saved: '9822011001',
    },
    {
      type: 'mobile',
      id: 'owner_mobile',
      label: 'Owner mobile',
      keys: '1',
      clearThen: '9876543210',
      saved: '9876543210',
    },
    { type: 'multiwidget', id: 'shelf_min', label: 'Least width', keys: ' 120 ', saved: '120' },
    {
      type: 'multiwidget',
      id: 'shelf_note',
      label: 'Shelf note',
      paste: 'Near the billing counter ',
      saved: 'Near the billing counter',
    },
  ],
  ids: [
    {
      type: 'email',
      id: 'invoice_email',
      label: 'Invoice e-mail',
      keys: 'Accounts.Kiran@Mail.com',
      saved: 'Accounts.Kiran@Mail.com',
    },
    {
      type: 'emailelement',
      id: 'contact_email',
      label: 'Contact e-mail',
      keys: 'not!',
      clearThen: 'owner@kiran.in',
      saved: 'owner@kiran.in',
    },
    { type: 'gst', id: 'gstin', label: 'GSTIN', paste: '27aapfu0939f1zv', saved: '27AAPFU0939F1ZV' },
    {
      type: 'gstelement',
      id: 'gst_no',
      label: 'GST number',
      keys: '27aapfu0939f1zvXYZ',
      shown: '27aapfu0939f1zv',
      saved: '27AAPFU0939F1ZV',
    },
    { type: 'upi', id: 'upi_id', label: 'UPI ID', keys: ' kiran.stores@okbank ', saved: 'kiran.stores@okbank' },
    { type: 'pan', id: 'pan_no', label: 'PAN', keys: 'abcde1234fgh', shown: 'abcde1234f', saved: 'ABCDE1234F' },
  ],
};

/** Types into an offline search element's field key by key and taps the entry among the results. */
async function searchAndPick(form: Locator, title: string, keys: string, pick: string): Promise<void> {
  const field = form.getByLabel(`Search ${title}`, { exact: true });
  await field.click();
  await field.pressSequentially(keys, { delay: KEY_DELAY });
  // An exact match also proves that the field was empty before. Categories is searched twice,
  // 'bis' and then 'SO', so text left over from the first search would fail here.
  await expect.poll(() => field.inputValue()).toBe(keys);
  // the list opens above the page, outside the card that could clip it
  await form.page().getByRole('option').filter({ hasText: pick }).click();
  await form.getByText(pick, { exact: true }).waitFor();
}

/** What a typed field shows: the last entry of each label wins. */
function lastShown(entries: Entry[]): Map<string, string> {
  // Setting a label again replaces its text, so the seven entries of texts leave five labels, with
  // Shop name at 'Kiran & Sons, Pune' and Owner mobile at '9876543210'.
  const shown = new Map<string, string>();
  for (const e of entries)
    shown.set(e.label, 'clearThen' in e ? e.clearThen : (e.shown ?? ('paste' in e ? e.paste : e.keys)));
  return shown;
}

/**
 * Reloads right after the last input, while the run's save still waits for typing to stop, and waits for the
 * run to come back on its step; then [shownAgain] finds every answer as it was.
 */
async function reloadMidStep(page: Page, first: Locator, shownAgain: () => Promise<void>): Promise<void> {
  await page.reload();
  await onRoute(page, 'FormPage-wf_typed_picked');
  // This longer wait covers the app's restart, so the shorter waits in [shownAgain] start only
  // when the step is on screen.
  await first.waitFor({ timeout: 30_000 });
  await shownAgain();
}

/**
 * Polls, since a field can appear before its restored value does. The text is compared untrimmed:
 * 'Near the billing counter ' must come back with its last space even though the saved answer has
 * none.
 */
async function expectValues(page: Page, shown: Map<string, string>): Promise<void> {
  for (const [label, text] of shown) {
    await expect.poll(() => step(page).getByLabel(label, { exact: true }).inputValue(), { timeout: 10_000 }).toBe(text);
  }
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from 0, hence the + 1: 5 March 2025 gives '05/03/2025'. The day is read in the test
 * process's time zone and compared with what the page renders, so both must be on the same
 * calendar day.
 */
const ddMMyyyy = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/** The dialog of the picker that [box] opens. */
async function openDialog(page: Page, box: Locator): Promise<Locator> {
  await box.click();
  // Looked up on the whole page and not under [box], so no other dialog may be open at this point.
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  return dialog;
}

async function closeWith(dialog: Locator, button: 'OK' | 'Cancel'): Promise<void> {
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waits until the dialog has left the DOM; otherwise the next openDialog could find the one that
  // is still closing.
  await dialog.waitFor({ state: 'detached' });
}

/** Day 15 of the month after the one the calendar opened on. */
async function moveToNextMonthsFifteenth(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'Next month' }).click();
  // Every month has a 15th, and it can't be a leading or trailing day of a neighbouring month, so
  // a settled calendar has exactly one such cell.
  const day = dialog.getByRole('gridcell', { name: '15', exact: true });
  // both months stand in the view while the calendar slides
  await expect.poll(() => day.count()).toBe(1);
  await day.click();
}

const fifteenthOfNextMonth = () => {
  const now = new Date();
  // A month past December rolls over: in December getMonth() is 11, and month 12 becomes January
  // of the next year.
  return new Date(now.getFullYear(), now.getMonth() + 1, 15);
};

/** The clock's own reading of the time it shows, as "HH:mm" (its dial runs over 24 hours). */
async function clockReading(dialog: Locator): Promise<string> {
  // The time is taken from the accessible label of the clock face. A missing label becomes an
  // empty string, so it ends in the error below with the label in its message.
  const label = (await dialog.getByRole('listbox').getAttribute('aria-label')) ?? '';
  const m = /(\d\d):(\d\d)/.exec(label);
  if (!m) throw new Error(`No time on the clock: ${label}`);
  return `${m[1]}:${m[2]}`;
}

/** Taps an hour ("00" to "23") and then a minute on the clock face. */
async function setClock(page: Page, dialog: Locator, hour: string, minute: string): Promise<void> {
  // Taps the centre of the option by coordinates: a box at x 100 with width 40 is touched at 120.
  // The wait comes first because boundingBox gives null for an element that isn't visible, and
  // because the minutes may appear only after the hour is taken. Touch input needs a context with
  // touch enabled.
  const tapOption = async (name: string) => {
    const option = dialog.getByRole('option', { name, exact: true });
    await option.waitFor();
    const box = (await option.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  await tapOption(`${hour} hours`);
  await tapOption(`${minute} minutes`);
}

// The 300 seconds passed at the end replace the 150 of the shared config for this test, which goes
// through the complete run and an edit of it.
it('every typed and picked element shows what the user entered and stores what it shows, in the saved run and the synced activity', async () => {
  await resetForFormRuns();
  await control('/__control/home/definition-extras', { fixtures: ['typed-picked'] });
  const { context, page, uncaught } = await phoneAtHome(browser());
  // enter writes to the clipboard before it pastes; without this grant the browser can reject that
  // write.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // the notifications alert opens again after a reload and a sync
  await closeFollowUpAlerts(page);

  await page.evaluate(() => window.kesto!.locator.getByName('ActivityManager').startWf('wf_typed_picked'));
  await onRoute(page, 'FormPage-wf_typed_picked');

  // Answers by step id, then by answer key. A step's entry must be filled before next is called
  // for it, as next reads it without checking that it exists.
  const expected: Record<string, Record<string, unknown>> = {};
  /** NEXT, then the next step's first field or the closing question. */
  const next = async (stepId: string, nextField: string | null) => {
    await step(page).getByRole('button', { name: 'NEXT' }).click();
    if (nextField === null) await page.getByText('Complete Activity').waitFor();
    // a field by its label, a picker's box by its title
    else
      await step(page)
        .getByLabel(nextField, { exact: true })
        .or(step(page).getByRole('button', { name: new RegExp(`^${nextField}`) }))
        .first()
        .waitFor();
    // toMatchObject lets the saved step hold further keys, but arrays must match in full: payment
    // ['Cheque'] would fail if Cash were still in the list.
    await expect.poll(() => savedAnswers(page, stepId), { timeout: 10_000 }).toMatchObject(expected[stepId]!);
  };

  // typed, pasted and cleared text
  await step(page).getByLabel('Shop name', { exact: true }).waitFor();
  // Object.entries keeps the order in which the keys are written, texts before ids, and this has
  // to be the order of the workflow's steps.
  for (const [stepId, entries] of Object.entries(TYPED)) {
    expected[stepId] = {};
    for (const entry of entries) {
      await enter(page, entry);
      // A later entry with the same id overwrites the earlier one, just as retyping replaces the
      // field's text, so only the final answer is expected.
      expected[stepId][entry.id] = entry.saved;
    }
    const first = step(page).getByLabel(entries[0]!.label, { exact: true });
    await reloadMidStep(page, first, () => expectValues(page, lastShown(entries)));
    await next(stepId, stepId === 'texts' ? 'Invoice e-mail' : 'Visit date');
  }

  // the date dialog: OK on the day it opened on, a moved day, a cancel
  const today = ddMMyyyy(new Date());
  const moved = fifteenthOfNextMonth();
  // The name isn't exact, because the box also holds its chosen value as text, which can be part
  // of its name. A locator is resolved again at each use, so this one still works after the
  // reload.
  const visit = step(page).getByRole('button', { name: 'Visit date' });
  let dialog = await openDialog(page, visit);
  await moveToNextMonthsFifteenth(dialog);
  await closeWith(dialog, 'Cancel');
  // The placeholder must still be there: a day tapped in the calendar counts only after OK.
  await visit.getByText('Select Date').waitFor();
  // the browser's back closes the open picker, not the step under it
  dialog = await openDialog(page, visit);
  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  // Finding the placeholder again shows that the step is still open and that going back chose no
  // date.
  await visit.getByText('Select Date').waitFor();
  // No day is tapped this time; OK alone has to take the day the calendar opened on, which is
  // today.
  dialog = await openDialog(page, visit);
  await closeWith(dialog, 'OK');
  await visit.getByText(today).waitFor();

  const onboarding = step(page).getByRole('button', { name: 'Onboarding date' });
  dialog = await openDialog(page, onboarding);
  await moveToNextMonthsFifteenth(dialog);
  await closeWith(dialog, 'OK');
  await onboarding.getByText(ddMMyyyy(moved)).waitFor();

  const from = step(page).getByRole('button', { name: 'Start Date' });
  dialog = await openDialog(page, from);
  // the highlighted day itself, then OK
  await dialog.getByRole('gridcell', { name: String(new Date().getDate()), exact: true }).click();
  await closeWith(dialog, 'OK');
  await from.getByText(today).waitFor();
  const to = step(page).getByRole('button', { name: 'End Date' });
  dialog = await openDialog(page, to);
  await moveToNextMonthsFifteenth(dialog);
  await closeWith(dialog, 'OK');
  await to.getByText(ddMMyyyy(moved)).waitFor();

  // Worked out inside the page, whose time zone can differ from the test process's.
  const offset = await page.evaluate(() => {
    // getTimezoneOffset counts minutes from local time to UTC, so the sign is turned. A page at
    // -330 gives 330, which is 5 hours and 30 minutes, written '+05:30'.
    const minutes = -new Date().getTimezoneOffset();
    // Repeated here because a function sent to the page can't reach the helpers outside it.
    const two = (n: number) => String(n).padStart(2, '0');
    return `${minutes < 0 ? '-' : '+'}${two(Math.floor(Math.abs(minutes) / 60))}:${two(Math.abs(minutes) % 60)}`;
  });
  const isoDay = `${moved.getFullYear()}-${two(moved.getMonth() + 1)}-${two(moved.getDate())}`;
  // Two dates that look alike on screen are stored differently: closed_to as dd/MM/yyyy,
  // onboarding as local midnight with its offset, for example 2026-01-15T00:00:00.000+05:30.
  expected.dates = {
    visit_date: today,
    onboarding: `${isoDay}T00:00:00.000${offset}`,
    closed_from: today,
    closed_to: ddMMyyyy(moved),
  };
  await reloadMidStep(page, visit, async () => {
    for (const [box, text] of [
      [visit, today],
      [onboarding, ddMMyyyy(moved)],
      [from, today],
      [to, ddMMyyyy(moved)],
    ] as const)
      await box.getByText(text).waitFor();
  });
  await next('dates', 'Time of visit');

  // the time dialog: a cancel, OK on the time it opened on, a moved time
  const visitTime = step(page).getByRole('button', { name: 'Time of visit' });
  dialog = await openDialog(page, visitTime);
  await setClock(page, dialog, '15', '30');
  await closeWith(dialog, 'Cancel');
  await visitTime.getByText('Select Time').waitFor();
  dialog = await openDialog(page, visitTime);
  // The expected time is read from the open dialog and not from the test's own clock, which could
  // already be a minute further on.
  const opened = await clockReading(dialog);
  await closeWith(dialog, 'OK');
  await visitTime.getByText(opened).waitFor();

  const start = step(page).getByRole('button', { name: 'StartTime' });
  dialog = await openDialog(page, start);
  // Midnight is the edge case: hour and minute are both zero, and the answer must still be shown
  // and stored as '00:00' and not pass for an empty one.
  await setClock(page, dialog, '00', '00');
  await closeWith(dialog, 'OK');
  await start.getByText('00:00').waitFor();
  const end = step(page).getByRole('button', { name: 'EndTime' });
  dialog = await openDialog(page, end);
  const endOpened = await clockReading(dialog);
  await closeWith(dialog, 'OK');
  await end.getByText(endOpened).waitFor();

  await step(page).getByRole('button', { name: 'CHECK TIME' }).click();
  // This element shows a 12-hour time with AM or PM, unlike the 24-hour pickers above. The pattern
  // is anchored at both ends, so a longer text that merely contains a time doesn't match.
  const chip = step(page).getByText(/^\d\d:\d\d [AP]M$/);
  await chip.waitFor();
  // checked_at is copied from the screen, since the test can't know beforehand which minute the
  // tap falls in. The saved answer must equal the shown text.
  expected.times = {
    visit_time: opened,
    slot_start: '00:00',
    slot_end: endOpened,
    checked_at: await chip.textContent(),
  };
  await reloadMidStep(page, visitTime, async () => {
    await visitTime.getByText(opened).waitFor();
    await start.getByText('00:00').waitFor();
    await end.getByText(endOpened).waitFor();
    await step(page)
      .getByText(expected.times!.checked_at as string, { exact: true })
      .waitFor();
  });
  await next('times', 'Outlet class');

  // choices: tapped, and searched for by typing
  const choices = step(page);
  await choices.getByRole('button', { name: 'Outlet class' }).click();
  // Exact, as '12' would otherwise match any item whose name contains it. The choice is stored as
  // the number 12, not as text.
  await page.getByRole('menuitem', { name: '12', exact: true }).click();
  await choices.getByRole('button', { name: 'Outlet class' }).getByText('12', { exact: true }).waitFor();
  await choices.getByRole('radiogroup', { name: 'Open now' }).getByRole('radio', { name: 'No' }).check();
  // click toggles, whereas check would leave a ticked box ticked. Cash goes on and off again with
  // Cheque ticked in between, so only Cheque may remain.
  for (const mode of ['Cash', 'Cheque', 'Cash']) await choices.getByRole('checkbox', { name: mode }).click();
  await choices.getByRole('checkbox', { name: 'Credit' }).check();
  await choices.getByRole('checkbox', { name: 'Cold storage' }).check();
  await choices.getByRole('button', { name: 'Star 4' }).click();
  await searchAndPick(choices, 'Brand', 'tea', 'Tea Time');
  await searchAndPick(choices, 'Categories', 'bis', 'Biscuits');
  // Typed in capitals to find 'Soaps', so the search has to ignore case. The pick is added after
  // Biscuits, and the stored list keeps that order.
  await searchAndPick(choices, 'Categories', 'SO', 'Soaps');
  await choices.getByRole('radio', { name: 'Chiller' }).check();
  // These answers are saved flat, beside the step's other answers. The PIN code gets seven digits,
  // '4110380', keeps six and is stored as the number 411038.
  const nested: Entry[] = [
    { type: 'text', id: 'chiller_brand', label: 'Chiller brand', keys: 'Frost Co', saved: 'Frost Co' },
    { type: 'upi', id: 'chiller_upi', label: 'Chiller UPI', keys: 'frost@okaxis ', saved: 'frost@okaxis' },
    { type: 'text', id: 'line1', label: 'Address line', keys: '12 MG Road', saved: '12 MG Road' },
    { type: 'number', id: 'pin', label: 'PIN code', keys: '4110380', shown: '411038', saved: 411038 },
  ];
  for (const entry of nested) await enter(page, entry);
  expect(await choices.getByRole('checkbox', { name: 'Cheque' }).isChecked()).toBe(true);
  expect(await choices.getByRole('checkbox', { name: 'Cash' }).isChecked()).toBe(false);
  // Stored values differ from the labels tapped: 'Tea Time' becomes 'tea_time', a ticked Cold
  // storage becomes 'Yes' and Star 4 becomes 4.
  expected.choices = {
    outlet_class: 12,
    open_now: 'No',
    payment: ['Cheque'],
    interests: ['Credit'],
    cold_storage: 'Yes',
    service: 4,
    brand: 'tea_time',
    categories: ['biscuits', 'soaps'],
    display_type: 'Chiller',
    ...Object.fromEntries(nested.map((e) => [e.id, e.saved])),
  };
  await reloadMidStep(page, choices.getByRole('button', { name: /^Outlet class/ }), async () => {
    await choices
      .getByRole('button', { name: /^Outlet class/ })
      .getByText('12', { exact: true })
      .waitFor();
    const checked = (role: 'radio' | 'checkbox', name: string) => choices.getByRole(role, { name }).isChecked();
    // Reads the six marks afresh on every poll, and they must be right together. The false for
    // cash shows that an unticked box stays unticked across the reload.
    const marks = async () => ({
      no: await checked('radio', 'No'),
      cash: await checked('checkbox', 'Cash'),
      cheque: await checked('checkbox', 'Cheque'),
      credit: await checked('checkbox', 'Credit'),
      cold: await checked('checkbox', 'Cold storage'),
      chiller: await checked('radio', 'Chiller'),
    });
    await expect
      .poll(marks, { timeout: 10_000 })
      .toEqual({ no: true, cash: false, cheque: true, credit: true, cold: true, chiller: true });
    for (const pick of ['Tea Time', 'Biscuits', 'Soaps']) await choices.getByText(pick, { exact: true }).waitFor();
    await expectValues(page, lastShown(nested));
  });
  await next('choices', 'Distributor');

  // records: from the device's entity cache and from the server's search
  const records = step(page);
  await records.getByRole('button', { name: 'Distributor' }).click();
  await page.getByRole('menuitem', { name: 'Kaveri Traders', exact: true }).click();
  await records.getByRole('button', { name: 'Distributor' }).getByText('Kaveri Traders').waitFor();
  await searchAndPick(records, 'Beat', 'ban', 'Baner');
  await searchAndPick(records, 'Towns served', 'PU', 'Pune');
  // [nth] counts the 'Tap to Add' buttons at the time of the call. The second call uses 1 after
  // the first record has been picked, so that record's button must still be there.
  const online = async (nth: number, searches: [string, string][]) => {
    await records.getByRole('button', { name: 'Tap to Add' }).nth(nth).click();
    await onRoute(page, 'OnlineSearchPageRoute');
    const field = page.getByLabel('Search here...', { exact: true });
    for (const [keys, pick] of searches) {
      // The same search field serves all picks of one visit, so it is emptied before each: 'Glo'
      // must not be added to 'sun'.
      await field.click();
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.press('Backspace');
      await field.pressSequentially(keys, { delay: KEY_DELAY });
      await expect.poll(() => field.inputValue()).toBe(keys);
      await page.getByRole('button', { name: pick }).click();
    }
    await page.getByRole('button', { name: 'Proceed' }).click();
    await onRoute(page, 'FormPage-wf_typed_picked');
    for (const [, pick] of searches) await records.getByText(pick, { exact: true }).waitFor();
  };
  await online(0, [['mum', 'Mumbai']]);
  await online(1, [
    ['sun', 'Sunfresh'],
    ['Glo', 'Glow'],
  ]);
  await reloadMidStep(page, records.getByRole('button', { name: /^Distributor/ }), async () => {
    await records
      .getByRole('button', { name: /^Distributor/ })
      .getByText('Kaveri Traders')
      .waitFor();
    for (const pick of ['Baner', 'Pune', 'Mumbai', 'Sunfresh', 'Glow'])
      await records.getByText(pick, { exact: true }).waitFor();
  });
  // A single pick is stored as one object and a multiple pick as a list, even when the list holds
  // one record, as in towns_served.
  expected.records = {
    distributor: { id: 'DST-204', title: 'Kaveri Traders', type: 'distributor' },
    beat: { id: 'BEAT-2', title: 'Baner', type: 'beat' },
    towns_served: [{ id: 'TOWN-1', title: 'Pune', type: 'town' }],
    town: { id: 'TOWN-2', title: 'Mumbai' },
    brands: [
      { id: 'BR-1', title: 'Sunfresh' },
      { id: 'BR-4', title: 'Glow' },
    ],
  };
  // The same tap and check as next, but without waiting for the following step; the click on PICK
  // LOCATION below waits for its button itself.
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await expect.poll(() => savedAnswers(page, 'records'), { timeout: 10_000 }).toMatchObject(expected.records);

  // a place at the phone's position, its address typed over the one that came with it
  await step(page).getByRole('button', { name: 'PICK LOCATION' }).click();
  const map = page.getByTestId('pick-location-map');
  await map.getByRole('button', { name: 'Locate Me' }).click();
  // Continue is tapped only when the marker for the current position is on the map, because the
  // coordinates expected below are that position's.
  await map.locator('img.leaflet-marker-icon[alt="Current location"]').waitFor({ timeout: 30_000 });
  await map.getByRole('button', { name: 'Continue' }).click();
  // enter uses only the label and the texts to type; the stored answer is checked through
  // expected.place. The 'x' lands in the address that came with the place, and both are then
  // cleared.
  await enter(page, {
    type: 'picklocation',
    id: 'shop',
    label: 'Address',
    keys: 'x',
    clearThen: '12 MG Road, Pune ',
    saved: '12 MG Road, Pune ',
  });
  // One element stores three answers: the address under its id, and the coordinates as text under
  // that id with 'lat' and 'long' added. The address keeps its last space.
  expected.place = { shop: '12 MG Road, Pune ', shoplat: '28.6139', shoplong: '77.209' };
  await reloadMidStep(page, step(page).getByLabel('Address', { exact: true }), async () => {
    await expectValues(page, new Map([['Address', '12 MG Road, Pune ']]));
    expect(await step(page).getByTestId('picked-latitude').textContent()).toBe('28.6139');
  });
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await expect.poll(() => savedAnswers(page, 'place'), { timeout: 10_000 }).toMatchObject(expected.place);

  // quantities per row of the shelf (the list's only entry, so taken without a tap), each starting at 0
  const tea = step(page).getByLabel('Tea 250g', { exact: true });
  await tea.click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await tea.pressSequentially('4', { delay: KEY_DELAY });
  const soap = step(page).getByLabel('Soap bar', { exact: true });
  await soap.click();
  // Clears the field another way than for tea: one Backspace at the end is enough, as the field
  // holds only its starting 0.
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await soap.pressSequentially('2.5', { delay: KEY_DELAY });
  // Shows that the starting zeros are gone; a 0 left in front would read '04' or '02.5'.
  expect([await tea.inputValue(), await soap.inputValue()]).toEqual(['4', '2.5']);
  await reloadMidStep(page, tea, () =>
    expectValues(
      page,
      new Map([
        ['Tea 250g', '4'],
        ['Soap bar', '2.5'],
      ]),
    ),
  );
  // Quantities are stored as text with a decimal, so '4' becomes '4.0'. The total is 4 + 2.5 =
  // 6.5, and neither it nor source is typed in by the test.
  expected.quantities = {
    free_goods: [
      { id: 'SKU-1', title: 'Tea 250g', value: '4.0' },
      { id: 'SKU-2', title: 'Soap bar', value: '2.5' },
    ],
    free_total: '6.5',
    source: 'scheme-7',
  };
  await next('quantities', null);

  await page.getByRole('button', { name: 'Yes' }).click();
  await onRoute(page, 'HomePageRoute');
  const activity = await onlySyncedActivity();
  // Compares all the steps at once in the synced copy, so an answer from an early step that was
  // lost later on also fails here.
  expect(activity.workflowData.formresponse).toMatchObject(expected);

  // the synced activity opened again with EDIT: only the shop name changes, every other answer goes back as stored
  await page.locator('[data-route="HomePageRoute"]').getByText('Daily Summary').click();
  await onRoute(page, 'DailySummaryPageRoute');
  await page
    .getByText(/^Outlet Details/)
    .first()
    .click();
  await onRoute(page, 'ActivityDetailPageRoute');
  await page.getByRole('button', { name: 'EDIT' }).click();
  await onRoute(page, 'FormPage-wf_typed_picked');
  await enter(page, {
    type: 'text',
    id: 'shop_name',
    label: 'Shop name',
    keys: 'x',
    clearThen: 'Kiran Traders',
    saved: 'Kiran Traders',
  });
  // a reload in the middle of the edit brings the edit back with the change
  await reloadMidStep(page, step(page).getByLabel('Shop name', { exact: true }), () =>
    expectValues(page, new Map([['Shop name', 'Kiran Traders']])),
  );
  // each NEXT opens the next step on its stored answers
  const editSteps = [
    step(page).getByLabel('Invoice e-mail', { exact: true }),
    step(page).getByRole('button', { name: /^Visit date/ }),
    step(page).getByRole('button', { name: /^Time of visit/ }),
    step(page).getByRole('button', { name: /^Outlet class/ }),
    step(page).getByRole('button', { name: /^Distributor/ }),
    step(page).getByLabel('Address', { exact: true }),
    step(page).getByLabel('Tea 250g', { exact: true }),
    page.getByText('Complete Editing'),
  ];
  // Eight taps for the eight steps, the last one leading to the closing question. Waiting for the
  // next step's own element keeps a second tap from landing on the step just left.
  for (const shown of editSteps) {
    await step(page).getByRole('button', { name: 'NEXT' }).click();
    await shown.waitFor();
  }
  await page.getByRole('button', { name: 'Yes' }).click();
  // Until the server has any edits to report, this gives an empty list, so the poll below can
  // simply count.
  const edits = async () => ((await control('/__control/state/engine')) as { edits: any[] } | null)?.edits ?? [];
  await expect.poll(async () => (await edits()).length, { timeout: 30_000 }).toBe(1);
  const [update] = await edits();
  const first = activity.workflowData.formresponse;
  // The baseline is the response as first synced, with one answer replaced. toEqual is stricter
  // than the toMatchObject used before: an answer that was added, dropped or stored in another
  // form during the edit fails the test.
  expect(update.formResponse).toEqual({ ...first, texts: { ...first.texts, shop_name: 'Kiran Traders' } });
  expect(uncaught).toEqual([]);
  await context.close();
}, 300_000);
