import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { ONBOARDED } from './reports';
import { ONBOARDING_KEY, seedStorage } from './storage';
import { appOrigin, chromiumPath, SCREENSHOTS } from './env';

export type Scheme = 'light' | 'dark';
/** "more": the system asks for raised contrast (prefers-contrast: more). */
export type Contrast = 'no-preference' | 'more';

export const PHONE = { width: 390, height: 844 };
/** The narrow phones: the most common Android width, and the smallest still sold. */
export const NARROW_PHONES = [
  { width: 360, height: 740 },
  { width: 320, height: 568 },
] as const;

/** The widths every new journey runs at: a common phone and the smallest still sold. */
export const JOURNEY_PHONES = [PHONE, { width: 320, height: 568 }] as const;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type AppPage = {
  page: Page;
  context: BrowserContext;
  scheme: Scheme;
  /** Requests that tried to leave loopback; they were aborted. */
  escapes: string[];
  /** mailto: addresses the app opened. */
  mails: string[];
  /** Outside pages the test allowed the app to open; answered locally with a stub. */
  opened: string[];
  pageErrors: string[];
  /** Warnings and errors the page wrote to its console, each led by "warning: " or "error: ". */
  consoleWarnings: string[];
  allowOutside(url: string): void;
  /** Opens an app address (a path such as "/product?id=…"). */
  open(path: string): Promise<void>;
  screenshot(name: string): Promise<void>;
  /** The checks every journey ends with. */
  finish(): Promise<void>;
};

export type PageOptions = {
  scheme?: Scheme;
  contrast?: Contrast;
  viewport?: { width: number; height: number };
  /** The browser's text size as a factor of its default (2: 200 %), set as the root font size. */
  textZoom?: number;
  /**
   * The introduction was finished before (the default): "/" opens the history. false: a fresh
   * profile, on which "/" opens the welcome slides.
   */
  onboarded?: boolean;
  /** The browser's user-agent text, where a journey depends on the system it reports. */
  userAgent?: string;
};

export type Session = {
  browser: Browser;
  newPage(options?: PageOptions): Promise<AppPage>;
  close(): Promise<void>;
};

/**
 * One Chromium per test file. Chromium reads its fake camera file when a
 * camera starts, so a session with a video can change what it shows by
 * replacing that file while no camera runs.
 */
export async function launch({
  video,
  noCamera = false,
  refuseCamera = false,
}: { video?: string; noCamera?: boolean; refuseCamera?: boolean } = {}): Promise<Session> {
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (video)
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    );
  // A computer without any camera, whatever the machine running the tests has.
  else if (noCamera) args.push('--use-fake-device-for-media-stream=device-count=0');
  // A camera is there, and the user says no when the page asks for it.
  else if (refuseCamera)
    args.push('--use-fake-device-for-media-stream', '--deny-permission-prompts');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  const pages: AppPage[] = [];
  return {
    browser,
    async newPage({
      scheme = 'light',
      contrast = 'no-preference',
      viewport = PHONE,
      textZoom = 1,
      onboarded = true,
      userAgent,
    } = {}) {
      // One journey at a time: whatever a failed one left open (a running camera) goes first.
      await Promise.all(pages.splice(0).map((open) => open.context.close().catch(() => undefined)));
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor: 1,
        contrast,
        // A phone: rows are swiped with a finger.
        hasTouch: true,
        colorScheme: scheme,
        ...(userAgent ? { userAgent } : {}),
        locale: 'fr-FR',
        permissions: video ? ['camera'] : [],
        serviceWorkers: 'block',
      });
      if (textZoom !== 1) {
        // What a browser's text-size setting does: the root element's font size, set before any script runs.
        // The parser's <html> replaces an early one, and the bundle is deferred: set it again once parsed.
        // (A string: the test runner's compiler would wrap a function's inner names in a helper the page lacks.)
        const apply = `document.documentElement && document.documentElement.style.setProperty('font-size', '${textZoom * 100}%')`;
        await context.addInitScript({
          content: `${apply}; document.addEventListener('readystatechange', () => { ${apply}; });`,
        });
      }
      const appPage = await wire(context, scheme);
      pages.push(appPage);
      if (onboarded) await seedStorage(appPage, { [ONBOARDING_KEY]: ONBOARDED });
      return appPage;
    },
    async close() {
      await browser.close();
    },
  };
}

async function wire(context: BrowserContext, scheme: Scheme): Promise<AppPage> {
  const escapes: string[] = [];
  const mails: string[] = [];
  const opened: string[] = [];
  const pageErrors: string[] = [];
  const consoleWarnings: string[] = [];
  const allowed = new Set<string>();
  await context.route('**/*', (route) => {
    const href = route.request().url();
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      escapes.push(href);
      return route.abort('blockedbyclient');
    }
    if (url.protocol === 'mailto:') return route.abort('aborted');
    if (LOOPBACK.has(url.hostname)) return route.continue();
    if (allowed.has(href)) {
      opened.push(href);
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>outside page</title>',
      });
    }
    escapes.push(href);
    return route.abort('blockedbyclient');
  });
  context.on('request', (request) => {
    if (request.url().startsWith('mailto:')) mails.push(request.url());
  });
  const page = await context.newPage();
  // The app answers in well under a second on loopback; a long wait means a fault.
  page.setDefaultTimeout(10_000);
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error')
      consoleWarnings.push(`${message.type()}: ${message.text()}`);
  });
  return {
    page,
    context,
    scheme,
    escapes,
    mails,
    opened,
    pageErrors,
    consoleWarnings,
    allowOutside: (url) => allowed.add(url),
    async open(path) {
      await page.goto(appOrigin() + path);
    },
    async screenshot(name) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      await page.screenshot({ path: join(SCREENSHOTS, `${name}-${scheme}.png`) });
    },
    async finish() {
      const problems: string[] = [];
      if (escapes.length) problems.push(`requests left loopback: ${escapes.join(', ')}`);
      if (pageErrors.length) problems.push(`uncaught page errors: ${pageErrors.join(' | ')}`);
      // A warning is a fault to mend at its cause (failed loads are console errors, and may be what a journey tests).
      const warnings = consoleWarnings.filter((line) => line.startsWith('warning: '));
      if (warnings.length) problems.push(`the page warned: ${warnings.join(' | ')}`);
      await context.close();
      if (problems.length) throw new Error(problems.join('\n'));
    },
  };
}

/** A finger swipe from right to left across the element, as on a phone. */
export async function swipeLeft(app: AppPage, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error('nothing to swipe: the element is not on screen');
  const cdp = await app.context.newCDPSession(app.page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.9;
  const to = box.x + box.width * 0.3;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A picture of the page once its images and fonts have arrived: they are part of what is looked at. */
export async function shoot(app: AppPage, name: string): Promise<void> {
  await app.page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await app.screenshot(name);
}
