import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { PHONE, type Scheme } from './browser';
import { appOrigin, chromiumPath } from './env';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type Profile = {
  /** The browser on this profile, started anew by `start`. */
  context: BrowserContext;
  page: Page;
  pageErrors: string[];
  /** Starts the browser on the profile, with the fake camera playing `video`. */
  start(): Promise<void>;
  /** Closes the whole browser at once, as a user quitting it. */
  quit(): Promise<void>;
  remove(): void;
};

/**
 * A browser profile that outlives its browser: closed and started again, it
 * keeps its storage, as a phone's browser does between two uses.
 */
export function browserProfile({
  video,
  scheme = 'light',
  viewport = PHONE,
}: {
  video: string;
  scheme?: Scheme;
  viewport?: { width: number; height: number };
}): Profile {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-profile-'));
  const profile: Profile = {
    context: undefined as unknown as BrowserContext,
    page: undefined as unknown as Page,
    pageErrors: [],
    async start() {
      const context = await chromium.launchPersistentContext(dir, {
        executablePath: chromiumPath(),
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
        viewport,
        deviceScaleFactor: 1,
        hasTouch: true,
        colorScheme: scheme,
        locale: 'fr-FR',
        permissions: ['camera'],
        serviceWorkers: 'block',
      });
      await context.route('**/*', (route) =>
        LOOPBACK.has(new URL(route.request().url()).hostname)
          ? route.continue()
          : route.abort('blockedbyclient'),
      );
      await context.grantPermissions(['camera'], { origin: appOrigin() });
      profile.context = context;
      profile.page = context.pages()[0] ?? (await context.newPage());
      profile.page.setDefaultTimeout(10_000);
      profile.page.on('pageerror', (error) => profile.pageErrors.push(error.message));
    },
    async quit() {
      await profile.context.close();
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
  return profile;
}
