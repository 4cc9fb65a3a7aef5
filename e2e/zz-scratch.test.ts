/*
 * Opens eight paths of the app with two sample reports in storage and prints the visible headings
 * of each as JSON. Nothing is asserted, so the test fails only when a step throws. One browser
 * session, started before the test and closed after it, serves the whole run.
 */
import { after, before, it } from 'node:test';
import { launch, type Session } from './lib/browser';
import { historyText, sampleReports } from './lib/reports';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';
let session: Session;
before(async () => { session = await launch({ noCamera: true }); });
// When launch() rejects, session is still undefined; the optional call keeps this hook from adding
// a second error.
after(() => session?.close());
it('scratch', async () => {
  const app = await session.newPage();
  const { page } = app;
  const reports = await sampleReports(2);
  await seedStorage(app, { [PRODUCTS_KEY]: historyText(reports) });
  // The sixth path takes its id from the first stored report; the others need nothing from the
  // reports.
  for (const path of ['/', '/scanner', '/settings', '/rules', '/notation', `/product?id=${reports[0]!.productId}`, '/product?id=12', '/nope']) {
    await app.open(path);
    await page.waitForTimeout(1500);
    // A heading is left out under an aria-hidden or inert ancestor, or when it has no
    // offsetParent, as under display: none. Each entry is the level and the first 30 characters:
    // an h2 without aria-level reading "Historique" gives "H2:Historique", and with aria-level 1
    // it gives "1:Historique".
    const hs = await page.evaluate(() => Array.from(document.querySelectorAll('[role="heading"], h1, h2, h3')).filter((el) => !el.closest('[aria-hidden="true"]') && !el.closest('[inert]') && (el as HTMLElement).offsetParent !== null).map((el) => `${el.getAttribute('aria-level') ?? el.tagName}:${(el.textContent ?? '').slice(0, 30)}`));
    console.log(path, JSON.stringify(hs));
  }
});
