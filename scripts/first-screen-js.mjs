// Measures the JavaScript the first screen loads: every script fetched until the first button shows,
// gzip-compressed, in Chromium at the phone size. Builds the prod flavor first unless --no-build.
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { findChromium } from '../e2e/harness.ts';

const root = resolve(import.meta.dirname, '..');
const mode = process.argv.includes('--debug') ? 'debug' : 'prod';
const outDir = resolve(root, mode === 'debug' ? 'dist-debug' : 'dist');
if (!process.argv.includes('--no-build')) await build({ root, mode, logLevel: 'warn', build: { outDir } });
const server = await preview({
  root,
  mode,
  logLevel: 'warn',
  build: { outDir },
  preview: { port: 0, host: '127.0.0.1' },
});
/**
 * Port 0 lets the system pick a free port, so the address has to be read back from the running
 * server.
 */
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-sandbox'] });
const context = await browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true });
const page = await context.newPage();
const scripts = new Map();
let counting = true;
// Registered before page.goto, or the first scripts would go uncounted.
page.on('response', async (response) => {
  if (!counting || response.request().resourceType() !== 'script') return;
  const name = new URL(response.url()).pathname;
  // The promise is stored at once and awaited in the report, so a body still arriving when the
  // button shows counts in full. The key has no query string, so a path fetched twice counts once.
  scripts.set(
    name,
    response.body().then((body) => gzipSync(body).length),
  );
});
const started = Date.now();
await page.goto(url);
await page.locator('button').first().waitFor({ state: 'visible', timeout: 30_000 });
// Responses from here on are ignored, such as chunks loaded after the first button.
counting = false;
console.log(
  `first button after ${Date.now() - started} ms on ${await page.evaluate(() => globalThis.document.querySelector('[data-route]:last-of-type')?.getAttribute('data-route') ?? '?')}`,
);
let total = 0;
for (const [name, size] of scripts) {
  // Awaited while the browser is still open, since the bodies are read through it.
  const bytes = await size;
  total += bytes;
  console.log(`${(bytes / 1024).toFixed(1).padStart(8)} KiB  ${name}`);
}
console.log(`${(total / 1024).toFixed(1).padStart(8)} KiB  total (gzip), ${scripts.size} files, ${mode} flavor`);
await browser.close();
// Comes after the browser is closed, because close calls back only once the open connections have
// ended.
await new Promise((r) => server.httpServer.close(() => r()));
