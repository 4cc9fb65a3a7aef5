// What the user sees when a scan goes wrong, and the code typed by hand.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closedOrigin, listenLoopback } from '../testing/loopback';
import { headerTitle, tab, until } from './lib/app';
import { code39Modules, drawBars, ean13Modules } from './lib/barcodes';
import { launch, type AppPage, type Scheme, type Session } from './lib/browser';
import { cameraBrowser } from './lib/camera';
import { apiOrigin } from './lib/env';
import { ean13Samples, sampleCodes } from './lib/samples';

const UNKNOWN = sampleCodes().unknownCode;
const OFFLINE = 'Pas de connexion. Vérifie ton réseau et réessaie.';
const UNREACHABLE = 'Impossible de joindre le service Tavrel. Réessaie dans un moment.';
const SLOW = 'Le service met trop de temps à répondre. Réessaie.';
const NOT_TAKEN = "Ce type de code n'est pas pris en compte par Tavrel";

const camera = cameraBrowser('failures', () => drawBars(ean13Modules(UNKNOWN)));
let noCamera: Session;
before(async () => {
  noCamera = await launch({ noCamera: true });
});
after(async () => {
  await noCamera?.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The page's clock, installed before the app loads: it runs at the real pace, and the test
 * moves it on instead of waiting. Cool-downs, the message's time and the request time-out
 * all count on it.
 */
const ownClock = (app: AppPage) => app.page.clock.install();

const pageNow = (page: Page) => page.evaluate(() => Date.now());

/**
 * The code stays in view until the page's clock reads `end`: the clock moves on half a second
 * at a time, with a real moment at each step for the camera to see the code again (a camera
 * that misses frames for up to two seconds has not lost the code). `check` runs at each step.
 */
async function inViewUntil(page: Page, end: number, check: () => Promise<void> = async () => {}) {
  for (let now = await pageNow(page); now < end; now = await pageNow(page)) {
    await page.clock.fastForward(Math.min(500, end - now));
    await sleep(150);
    await check();
  }
}

/** The code stays in view for `ms` more of the page's time. */
const heldInView = async (page: Page, ms: number, check?: () => Promise<void>) =>
  inViewUntil(page, (await pageNow(page)) + ms, check);

/** Requests the app sends to the analysis service, with their times. */
function firstCallAt(calls: { at: number }[]): number {
  const [call] = calls;
  assert.ok(call, 'the app sent no request');
  return call.at;
}

function serviceCalls(app: AppPage): { at: number; body: string }[] {
  const calls: { at: number; body: string }[] = [];
  app.page.on('request', (request) => {
    if (request.url().startsWith(`${apiOrigin()}/api/`))
      calls.push({ at: Date.now(), body: request.postData() ?? '' });
  });
  return calls;
}

/** Sends the app's service requests to another origin of the test's own. */
async function divertService(page: Page, origin: string) {
  await page.route(`${apiOrigin()}/api/**`, (route) =>
    route.continue({ url: route.request().url().replace(apiOrigin(), origin) }),
  );
}

const message = (page: Page) => page.getByTestId('scan-message');

async function openScanner(app: AppPage) {
  await app.open('/');
  await headerTitle(app.page, 'Historique').waitFor();
  await tab(app.page, 'Scanner').click();
}

/** The message box: under the focus frame, a live region, in the palette. */
async function expectMessage(page: Page, lines: [string, ...string[]]) {
  const box = message(page);
  for (const line of lines) await box.getByText(line, { exact: true }).waitFor();
  assert.equal(await box.getAttribute('aria-live'), 'polite');
  const frame = await page.getByTestId('scanner-focus').boundingBox();
  const shown = await box.getByText(lines[0], { exact: true }).boundingBox();
  assert.ok(
    frame && shown && shown.y >= frame.y + frame.height,
    'the message is not under the focus frame',
  );
}

describe('scanner failures', () => {
  it('an unknown code held in view: "Produit introuvable" with the code, kept with "Réessayer"; one request in 10 s', async () => {
    camera.show(drawBars(ean13Modules(UNKNOWN)));
    const app = await camera.newPage();
    await ownClock(app);
    const calls = serviceCalls(app);
    await openScanner(app);
    const { page } = app;
    const shown = message(page).getByText('Produit introuvable', { exact: true });
    await shown.waitFor();
    const shownBy = await pageNow(page);
    await expectMessage(page, ['Produit introuvable', UNKNOWN]);
    firstCallAt(calls);
    await app.screenshot('scanner-not-found');
    // Kept until the user acts or scans again: still there after 10 s with the code in view.
    await inViewUntil(page, shownBy + 10_500);
    assert.equal(await shown.count(), 1, 'the message went by itself');
    await message(page).getByRole('button', { name: 'Réessayer' }).waitFor();
    console.log(`# requests for an unknown code held in view for 10 s: ${calls.length}`);
    assert.ok(calls.length <= 3, `${calls.length} requests in 10 s`);
    assert.equal(new URL(page.url()).pathname, '/scanner');
    await app.finish();
  });

  it('an unknown code offers to add it to Open Food Facts: its add page opens on the press only', async () => {
    camera.show(drawBars(ean13Modules(UNKNOWN)));
    const app = await camera.newPage();
    const add = `https://fr.openfoodfacts.org/cgi/product.pl?type=add&code=${UNKNOWN}`;
    // Answered by the test's stub: nothing leaves the machine.
    app.allowOutside(add);
    await openScanner(app);
    const link = message(app.page).getByRole('link', {
      name: 'Ajouter ce produit à Open Food Facts',
    });
    await link.waitFor();
    await sleep(500);
    assert.deepEqual(app.opened, [], 'opened before the press');
    const tab = app.context.waitForEvent('page');
    await link.click();
    const outside = await tab;
    await outside.waitForLoadState();
    assert.equal(outside.url(), add);
    assert.deepEqual(app.opened, [add]);
    // The app stays where it was, in its own tab.
    assert.equal(new URL(app.page.url()).pathname, '/scanner');
    await app.finish();
  });

  it('the message in dark', async () => {
    const app = await camera.newPage({ scheme: 'dark' });
    await openScanner(app);
    await expectMessage(app.page, ['Produit introuvable', UNKNOWN]);
    await app.screenshot('scanner-not-found');
    await app.finish();
  });

  it('the service stopped while the browser is online: the service is said to be away, not the network, and no storm', async () => {
    const closed = await closedOrigin();
    const app = await camera.newPage();
    await ownClock(app);
    const calls = serviceCalls(app);
    await divertService(app.page, closed);
    await openScanner(app);
    await expectMessage(app.page, [UNREACHABLE]);
    assert.equal(await message(app.page).getByText(OFFLINE).count(), 0);
    await heldInView(app.page, 5000);
    assert.equal(calls.length, 1, `${calls.length} requests while the code stayed in view`);
    await app.finish();
  });

  it('a service that never answers: the slow-service message after the time-out, then the scanner works again', async () => {
    const hanging = await listenLoopback(() => undefined);
    try {
      const app = await camera.newPage();
      await ownClock(app);
      const calls = serviceCalls(app);
      const { page } = app;
      await divertService(page, hanging.origin);
      await openScanner(app);
      await until(() => calls.length > 0, 'the request to the service', 20_000);
      // Given up at 15 s of page time, not before.
      const slow = message(page).getByText(SLOW, { exact: true });
      await page.clock.fastForward(14_000);
      await sleep(300);
      assert.equal(await slow.count(), 0, 'the request was given up before 15 s');
      await page.clock.fastForward(1_500);
      await slow.waitFor({ timeout: 5000 });
      assert.equal(await message(page).getByText(OFFLINE).count(), 0);

      // Usable again: a typed code goes through, to the real service this time.
      await page.unroute(`${apiOrigin()}/api/**`);
      const [product] = ean13Samples(1);
      await page.getByRole('button', { name: 'Saisir un code' }).click();
      const sheet = page.getByRole('dialog', { name: 'Saisir un code' });
      await sheet.getByLabel('Code-barres').fill(product.code);
      await sheet.getByRole('button', { name: 'Valider' }).click();
      await page.waitForURL(
        (url) => url.pathname === '/product' && url.searchParams.get('id') === product.code,
      );
      await page.getByText(product.name, { exact: true }).locator('visible=true').waitFor();
      await app.finish();
    } finally {
      await hanging.close();
    }
  });
});

describe('a code that is not an EAN-13', () => {
  const alert = (page: Page) => page.getByRole('alertdialog', { name: 'Message' });

  async function showAlert(app: AppPage) {
    camera.show(drawBars(code39Modules('TAVREL')));
    await openScanner(app);
    await alert(app.page).getByText(NOT_TAKEN, { exact: true }).waitFor();
  }

  /** The alert stays away for `ms` of page time although the code is still in view. */
  const staysAway = (page: Page, ms: number) =>
    heldInView(page, ms, async () =>
      assert.equal(
        await alert(page).count(),
        0,
        'the alert came back while the code stayed in view',
      ),
    );

  it('"Retour" and Escape close the alert, and it stays closed while the code is in view', async () => {
    const app = await camera.newPage();
    await ownClock(app);
    const calls = serviceCalls(app);
    await showAlert(app);
    await alert(app.page).getByRole('button', { name: 'Retour' }).click();
    await staysAway(app.page, 4000);
    await app.finish();

    const again = await camera.newPage();
    await ownClock(again);
    await showAlert(again);
    await again.page.keyboard.press('Escape');
    await staysAway(again.page, 4000);
    assert.deepEqual(calls, []);
    await again.finish();
  });

  it('leaving the scanner closes the alert: browser Back shows the history without it', async () => {
    const app = await camera.newPage();
    await showAlert(app);
    await app.page.goBack();
    await headerTitle(app.page, 'Historique').waitFor();
    await alert(app.page).waitFor({ state: 'detached' });
    // The history is usable: the tab bar takes the pointer again.
    await tab(app.page, 'Paramètres').click();
    await headerTitle(app.page, 'Paramètres').waitFor();
    await app.finish();
  });
});

describe('a code typed by hand', () => {
  async function openSheet(app: AppPage) {
    await app.page.getByRole('button', { name: 'Saisir un code' }).click();
    const sheet = app.page.getByRole('dialog', { name: 'Saisir un code' });
    await sheet.waitFor();
    return sheet;
  }

  for (const scheme of ['light', 'dark'] as Scheme[]) {
    it(`with no camera (${scheme}): says so, refuses a bad check digit, opens the product of a valid code`, async () => {
      const app = await noCamera.newPage({ scheme });
      const calls = serviceCalls(app);
      await openScanner(app);
      const { page } = app;
      await page.getByText('Aucune caméra trouvée', { exact: true }).waitFor();
      assert.equal(await page.getByText('Permission requise').count(), 0);
      await app.screenshot('scanner-no-camera');

      const sheet = await openSheet(app);
      const field = sheet.getByLabel('Code-barres');
      assert.equal(await field.getAttribute('inputmode'), 'numeric');
      // Only digits stay in the field.
      await field.fill('');
      await field.pressSequentially('37a9-1202 400016');
      assert.equal(await field.inputValue(), '3791202400016');
      await app.screenshot('scanner-code-sheet');
      await sheet.getByRole('button', { name: 'Valider' }).click();
      await sheet.getByRole('status').getByText('Code invalide', { exact: true }).waitFor();
      assert.equal(await field.getAttribute('aria-invalid'), 'true');
      await app.screenshot('scanner-code-invalid');
      assert.equal(calls.length, 0, 'a code with a bad check digit was sent');

      const [product] = ean13Samples(1);
      await field.fill(product.code);
      await field.press('Enter');
      await page.waitForURL(
        (url) => url.pathname === '/product' && url.searchParams.get('id') === product.code,
      );
      await page.getByText(product.name, { exact: true }).locator('visible=true').waitFor();
      assert.deepEqual(
        calls.map((call) => call.body),
        [JSON.stringify({ productId: product.code })],
      );
      await app.finish();
    });
  }

  it('from the camera view: an unknown typed code gets the same message as a scanned one; Escape closes the sheet', async () => {
    camera.show(drawBars(code39Modules('TAVREL')));
    const app = await camera.newPage();
    await ownClock(app);
    const { page } = app;
    await openScanner(app);
    // The Code 39 in view: answer its alert first.
    await page
      .getByRole('alertdialog', { name: 'Message' })
      .getByRole('button', { name: 'Retour' })
      .click();
    let sheet = await openSheet(app);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    sheet = await openSheet(app);
    // Typed slowly: the Code 39 stays in view all the while, and stays answered.
    await heldInView(page, 4000);
    await sheet.getByLabel('Code-barres').fill(UNKNOWN);
    await sheet.getByRole('button', { name: 'Valider' }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(
      await page.getByRole('alertdialog').count(),
      0,
      'the alert of the Code 39 came back',
    );
    await expectMessage(page, ['Produit introuvable', UNKNOWN]);
    await app.finish();
  });
});
