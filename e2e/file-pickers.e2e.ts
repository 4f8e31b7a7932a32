import { expect, it } from 'vitest';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { sharedBrowser } from './harness';
import { onRoute, phoneAtHome, resetForFormRuns, stepPage } from './app-flows';

const browser = sharedBrowser();
const SAMPLE_IMAGE = join(process.cwd(), 'public/assets/images/sample-image.jpg');

/** The focused [button] pressed with [key] opens the system file chooser. */
async function chooserByKey(page: Page, button: Locator, key: string) {
  await button.focus();
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await page.keyboard.press(key);
  return chooser;
}

it('every button that picks a file opens the chooser by Enter and by Space', async () => {
  await resetForFormRuns();
  const { context, page, uncaught } = await phoneAtHome(browser());
  await page.evaluate(() => window.kesto!.locator.getByName('ActivityManager').startWf('wf_expense'));
  await onRoute(page, 'FormPage-wf_expense');
  const step = stepPage(page);
  // the step puts the focus on its title as it opens; a user's keys come after that, not before
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[data-screen-title], h6')?.textContent ?? ''))
    .not.toBe('');

  const pickFile = step.getByRole('button', { name: 'PICK FILE' });
  for (const key of ['Enter', ' ']) await chooserByKey(page, pickFile, key);
  await (await chooserByKey(page, pickFile, 'Enter')).setFiles(SAMPLE_IMAGE);
  await step.getByText('File uploaded').waitFor({ timeout: 30_000 });

  // only the fare typed: the total counts the empty hotel bill as nothing
  await step.getByLabel('Flight fare').pressSequentially('1200');
  // (the typed fare sits in its field, which the page's text leaves out)
  await expect.poll(() => step.innerText()).toMatch(/TOTAL CLAIM\s+1200\.0\b/);
  await step.getByRole('button', { name: 'NEXT', exact: true }).click();

  await onRoute(page, 'VideoUploadPage-wf_expense');
  const pickVideo = page.getByRole('button', { name: 'PICK VIDEO' });
  for (const key of ['Enter', ' ']) {
    const chooser = await chooserByKey(page, pickVideo, key);
    expect(chooser.isMultiple()).toBe(false);
  }
  expect(uncaught).toEqual([]);
  await context.close();
}, 240_000);
