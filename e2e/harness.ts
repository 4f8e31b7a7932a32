import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Chromium from CHROMIUM_PATH or PATH; users' browsers may live anywhere. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args,
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/** An Android phone in portrait, geolocation granted. */
export async function newPhoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    deviceScaleFactor: 2,
    permissions: ['geolocation', 'camera', 'microphone'],
    geolocation: { latitude: 28.6139, longitude: 77.209, accuracy: 10 },
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  // a loaded CI machine can take longer than the library's 30 s for one step
  context.setDefaultTimeout(60_000);
  await watchPolicyViolations(context);
  // E2E_CPU_SLOWDOWN=N runs each page N times slower, to see what a loaded machine sees
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 0);
  if (slowdown > 1)
    context.on('page', (page) => {
      void context
        .newCDPSession(page)
        .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown }))
        .catch(() => undefined);
    });
  return context;
}

const violations = new WeakMap<BrowserContext, string[]>();

/** Every content policy violation of the context's pages and frames, reloads included. */
async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  const seen: string[] = [];
  violations.set(context, seen);
  await context.exposeBinding('__kestoPolicyViolation', (_source, text: string) => void seen.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __kestoPolicyViolation?: (text: string) => void }).__kestoPolicyViolation;
      report?.(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
}

/** The content policy violations reported so far in a context made by `newPhoneContext`. */
export function policyViolations(context: BrowserContext): readonly string[] {
  return violations.get(context) ?? [];
}

/** Collects console errors and page errors of a page. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

/** One Chromium for the whole test file: launched before its tests, closed after them. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is launched before the tests only');
    return browser;
  };
}
