/*
 * Times the start-up of the build in dist on an emulated phone with its CPU slowed four times. It
 * serves the build on a free local port, loads it twice, each time in a fresh browser context, and
 * prints the script requests and when the first element, image and button appeared under #root.
 */
import { chromium } from 'playwright-core';
import { preview } from 'vite';
const server = await preview({ root: process.cwd(), mode: 'prod', logLevel: 'error', build: { outDir: 'dist' }, preview: { port: 0, host: '127.0.0.1' } });
const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
for (let k = 0; k < 2; k++) {
const c = await b.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true });
const p = await c.newPage();
const cdp = await c.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// Must be added before goto, so that the observer is in place before the page's own scripts run.
await p.addInitScript(() => {
  window.__t = {};
  new MutationObserver(() => {
    const t = window.__t;
    if (!t.root && document.querySelector('#root *')) t.root = performance.now();
    if (!t.img && document.querySelector('#root img')) t.img = performance.now();
    if (!t.btn && document.querySelector('#root button')) t.btn = performance.now();
  }).observe(document, { subtree: true, childList: true });
});
// Request times count from here on Node's clock, while the marks count from the page's own
// navigation start.
const t0 = Date.now();
p.on('request', (r) => { if (r.resourceType() === 'script') console.log('req', Date.now() - t0, new URL(r.url()).pathname); });
await p.goto(url);
await p.waitForFunction(() => window.__t.btn, undefined, { timeout: 60000 });
console.log(await p.evaluate(() => ({ ...window.__t, dcl: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd })));
await c.close();
}
await b.close(); server.httpServer.close();
