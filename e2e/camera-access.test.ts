// The camera refused: the page says how to allow it in the browser, and "Réessayer" asks again,
// so that once it is allowed the camera comes without leaving the page.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { headerTitle, tab, until } from './lib/app';
import { JOURNEY_PHONES, launch, shoot, type AppPage, type Session } from './lib/browser';
import { cameraPlaying } from './lib/camera';
import { appOrigin } from './lib/env';

let refused: Session;
before(async () => {
  refused = await launch({ refuseCamera: true });
});
after(() => refused?.close());

const HOW =
  "Pour l'autoriser, ouvre les réglages du site dans ton navigateur (l'icône à gauche de l'adresse), permets l'accès à la caméra, puis appuie sur « Réessayer ».";
const STILL = "L'accès à la caméra est toujours refusé.";

/** How many times the page has asked the browser for the camera. */
async function countAsks(app: AppPage) {
  await app.context.addInitScript({
    content: `(() => {
      const devices = navigator.mediaDevices;
      const ask = devices.getUserMedia.bind(devices);
      window.cameraAsks = 0;
      devices.getUserMedia = (constraints) => { window.cameraAsks += 1; return ask(constraints); };
    })();`,
  });
  return () => app.page.evaluate(() => (window as unknown as { cameraAsks: number }).cameraAsks);
}

describe('camera access', () => {
  for (const viewport of JOURNEY_PHONES) {
    for (const textZoom of [1, 2]) {
      const size = textZoom === 1 ? '' : ', 200 % text';
      it(`at ${viewport.width} px${size}: refused, the page says how to allow it; "Réessayer" asks again and brings the camera once allowed`, async () => {
        const app = await refused.newPage({ viewport, textZoom });
        const asks = await countAsks(app);
        const { page } = app;
        await app.open('/');
        await headerTitle(page, 'Historique').waitFor();
        await tab(page, 'Scanner').click();
        await page
          .getByText('Permission requise', { exact: true })
          .locator('visible=true')
          .waitFor();
        await page.getByText(HOW, { exact: true }).waitFor();
        const retry = page.getByRole('button', { name: 'Réessayer' });
        await retry.scrollIntoViewIfNeeded();
        await shoot(app, `camera-refused-${viewport.width}${textZoom === 1 ? '' : '-large-text'}`);
        const before = await asks();

        // Still blocked: asked again, and the page says the answer has not changed.
        await retry.click();
        await until(async () => (await asks()) > before, 'the camera to be asked for again');
        await page.getByText(STILL, { exact: true }).waitFor();
        assert.equal(
          await page
            .getByText(STILL, { exact: true })
            .evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live')),
          'polite',
          'the new answer is not told to screen readers',
        );

        // Allowed in the site's settings: one more press and the camera plays.
        await app.context.grantPermissions(['camera'], { origin: appOrigin() });
        await retry.click();
        await cameraPlaying(page);
        assert.equal(await page.getByText('Permission requise', { exact: true }).count(), 0);
        await page.getByRole('button', { name: 'Saisir un code' }).waitFor();
        await app.finish();
      });
    }
  }
});
