import { expect, it } from 'vitest';
import { sharedBrowser } from './harness';
import { control, onRoute, phoneAtHome, pickVideoFile, resetForFormRuns } from './app-flows';

const browser = sharedBrowser();

interface Verification {
  accepted: string[];
}
const accepted = async () => ((await control('/__control/state/verification')) as Verification | null)?.accepted ?? [];

it('a 25 MiB video goes up in three ranges; a reload after the second sends only the third', async () => {
  await resetForFormRuns();
  // the third range hangs and is then cut off, so the reload happens with two ranges accepted
  await control('/__control/faults', { path: 'UploadSplitFile', every: 3, times: 1, delayMs: 4000, drop: true });
  const { context, page, uncaught } = await phoneAtHome(browser());

  await page.evaluate(() => window.kesto!.locator.getByName('ActivityManager').startWf('wf_shop_video'));
  await onRoute(page, 'VideoUploadPage-wf_shop_video');
  await page.getByText('Pick a video from gallery to upload').waitFor();
  // the step's description is an expression of a text: shown as it reads, no syntax alert over the page
  await page.getByText('A walk-through of the shop', { exact: true }).waitFor();
  await pickVideoFile(page, {
    name: 'shop.mp4',
    mimeType: 'video/mp4',
    buffer: Buffer.alloc(25 * 1024 * 1024, 7),
  });
  await expect.poll(accepted, { timeout: 30_000 }).toHaveLength(2);
  // the saved run knows both accepted ranges
  await page.waitForFunction(() => {
    const saved = window.kesto!.locator.getByName('AppPrefs').getString('lastActivity') ?? '';
    return (saved.match(/"isUploaded":true/g) ?? []).length === 2;
  });
  await page.reload();
  await onRoute(page, 'VideoUploadPage-wf_shop_video');
  await page.getByText('Video uploaded successfully!').waitFor({ timeout: 60_000 });
  const names = await accepted();
  expect(names).toHaveLength(3);
  expect(names.map((n) => n.split('#')[1])).toEqual(['1', '2', '3']);
  expect(new Set(names.map((n) => n.split('#')[0])).size).toBe(1);
  expect(uncaught).toEqual([]);
  await context.close();
});
