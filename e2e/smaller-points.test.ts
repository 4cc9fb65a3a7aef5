// Small things a shopper meets: the scanner's instruction and torch state, the store of the
// browser's system, a product without name or figures, the placeholder's size, no empty ad box,
// and a readable column on a wide window.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { config } from '../constants/config';
import { headerTitle, until } from './lib/app';
import { blankRaster } from './lib/barcodes';
import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { cameraBrowser, cameraPlaying, cameraWithTorch } from './lib/camera';
import { fetchReport, historyText } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

/**
 * A picture with no barcode, so the scanner stays on its camera view while it is measured.
 */
const camera = cameraBrowser('smaller-points', () => blankRaster());
let session: Session;
before(async () => {
  session = await launch();
});
after(() => session?.close());

/**
 * The browser's system is told from this string, which stands in for a real Android phone.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

describe('smaller points', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px the scanner says what to do, above the frame, and the torch shows its state`, async () => {
      const app = await camera.newPage({ viewport });
      // The light has to be in place before the scanner opens, as the torch button is offered only
      // for a camera that has one.
      await cameraWithTorch(app);
      const { page } = app;
      await app.open('/scanner');
      await cameraPlaying(page);
      const hint = page.getByText('Place le code-barres dans le cadre', { exact: true });
      const [hintBox, frame] = await Promise.all([
        hint.boundingBox(),
        page.getByTestId('scanner-focus').boundingBox(),
      ]);
      assert.ok(hintBox && frame, 'no instruction or no frame');
      // Bottom edge against top edge: a hint at 120 that is 40 px high ends at 160, so the frame
      // must start at 160 or lower down the screen.
      assert.ok(hintBox.y + hintBox.height <= frame.y, 'the instruction is not above the frame');
      assert.ok(hintBox.x >= 0 && hintBox.x + hintBox.width <= viewport.width);

      const torch = page.getByRole('button', { name: 'Lampe torche' });
      assert.equal(await torch.getAttribute('aria-pressed'), 'false');
      // The colour is read before the press to have something to compare with. The test asks only
      // that it changes, so the theme can be altered freely as long as the two states differ.
      const off = await torch.evaluate((el) => getComputedStyle(el).backgroundColor);
      await torch.click();
      assert.equal(await torch.getAttribute('aria-pressed'), 'true');
      assert.notEqual(await torch.evaluate((el) => getComputedStyle(el).backgroundColor), off);
      await app.screenshot(`scanner-hint-torch-${viewport.width}`);
      await app.finish();
    });

    it(`at ${viewport.width} px a product without name, picture or figures: brand, "Produit sans nom", a placeholder of the picture's size, no empty ad box`, async () => {
      // One report is stripped below; the other stays whole, to give the size of a real picture.
      const [first, second] = await Promise.all(
        ean13Samples(2).map((sample) => fetchReport(sample.code)),
      );
      // The spread keeps the product's code and the rest of the report, but identity and nutrition
      // are replaced outright, not merged. Only the brand is left of the identity, so the name and
      // the picture are both gone.
      const bare = {
        ...first!,
        identity: { brands: 'Marque Seule' },
        nutrition: {},
      };
      const app = await session.newPage({ viewport });
      await seedStorage(app, { [PRODUCTS_KEY]: historyText([bare, second!]) });
      const { page } = app;
      await app.open('/');
      await headerTitle(page, 'Historique').waitFor();
      const bareRow = page.getByTestId(`history-item-${bare.productId}`);
      await bareRow.getByText('Produit sans nom', { exact: true }).waitFor();
      await bareRow.getByText('Marque Seule', { exact: true }).waitFor();
      const picture = page
        .getByTestId(`history-item-${second!.productId}`)
        .getByTestId('rounded-image');
      // The picture may have no box, or one of zero width, until it has loaded; measuring earlier
      // would compare the placeholder with nothing.
      await until(
        async () => ((await picture.boundingBox())?.width ?? 0) > 0,
        'the row picture to load',
      );
      const [placeholderBox, pictureBox] = await Promise.all([
        bareRow.getByTestId('rounded-image-placeholder').boundingBox(),
        picture.boundingBox(),
      ]);
      // The wait above has proved that the picture has a width, so a placeholder without a box
      // gives undefined here and fails instead of matching.
      assert.deepEqual(
        [placeholderBox?.width, placeholderBox?.height],
        [pictureBox?.width, pictureBox?.height],
        'the placeholder is not the size of a picture',
      );
      await app.screenshot(`unnamed-history-${viewport.width}`);

      await bareRow.click();
      await page
        .getByText('Valeurs nutritionnelles non disponibles', { exact: true })
        .locator('visible=true')
        .waitFor();
      // The name may be a heading or plain text; either will do. The first match is taken because
      // both forms can be found at once.
      await page
        .getByRole('heading', { name: 'Produit sans nom' })
        .locator('visible=true')
        .or(page.getByText('Produit sans nom', { exact: true }).locator('visible=true'))
        .first()
        .waitFor();
      // These counts do not wait, so they are read once the product screen has shown its texts.
      assert.equal(await page.getByText('Publicité', { exact: true }).count(), 0);
      assert.equal(await page.getByTestId('banner-placeholder').count(), 0);
      await app.screenshot(`unnamed-product-${viewport.width}`);
      await app.finish();
    });
  }

  it('"Noter l\'application" opens the App Store from Apple\'s systems, Google Play from Android and other computers', async () => {
    const IPHONE =
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1';
    // Each case pairs a browser identity with the one store it must open. Leaving the identity
    // undefined keeps the browser's own.
    for (const [userAgent, url] of [
      [ANDROID, config.googlePlayUrl],
      [IPHONE, config.appStoreUrl],
      // This machine's Chromium: a Linux computer.
      [undefined, config.googlePlayUrl],
    ] as const) {
      // A new page for each case starts with an empty list of opened addresses, so nothing carries
      // over from the store before.
      const app = await session.newPage({ viewport: JOURNEY_PHONES[1], userAgent });
      // Both stores are let through in every case, so that the comparison below decides which one
      // was right.
      app.allowOutside(config.googlePlayUrl);
      app.allowOutside(config.appStoreUrl);
      await app.open('/settings');
      await app.page.getByRole('button', { name: "Noter l'application" }).click();
      await until(() => app.opened.length > 0, 'a store page to open');
      // The whole list is compared: opening the right store and then the other one fails as well.
      assert.deepEqual(app.opened, [url]);
      await app.finish();
    }
  });

  it('on a wide window the product page keeps a readable column', async () => {
    const report = await fetchReport(ean13Samples(1)[0].code);
    const app = await session.newPage({ viewport: { width: 1280, height: 800 } });
    await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
    const { page } = app;
    // Opened by its address, without passing through the history; the report is already in
    // storage.
    await app.open(`/product?id=${report.productId}`);
    const options = page.getByText('OPTIONS', { exact: true }).locator('visible=true');
    await options.waitFor();
    const card = page.getByRole('button', { name: 'Signaler une erreur' });
    const box = await card.boundingBox();
    // In this 1280 px window a centred 640 px column starts at 320 and passes. A card stretched
    // across the window fails on its width, and a narrow one kept at the left edge fails on the
    // next check.
    assert.ok(box && box.width <= 640, `the page is ${box?.width} px wide`);
    assert.ok(box.x > 200, 'the column is not in the middle');
    await app.screenshot('product-wide');
    await app.finish();
  });
});
