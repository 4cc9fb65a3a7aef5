/*
 * Drives the app in a real browser through what a user meets first: the history tab at "/", the
 * page for an unknown address, and the colours of both appearances. The tests share one browser,
 * and each takes its own page from it, opens an address, checks what is drawn and ends with
 * finish(). That last call closes the context and throws if a request left loopback, an error went
 * uncaught or the console got a warning, so nothing can use the page after it. New pages start
 * with the introduction already finished, which is why "/" leads to the history and not to the
 * welcome slides.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  expectSelectedTab,
  headerTitle,
  historyEmptyTexts,
  PALETTES,
  tab,
  TAB_TINT,
  TABS,
} from './lib/app';
import { launch, type Scheme, type Session } from './lib/browser';
import { backgroundAt, colorOf, fillOf } from './lib/dom';

let session: Session;
before(async () => {
  session = await launch();
});
// If launch() throws, session is still undefined here; the optional call keeps a second error from
// covering the first.
after(() => session?.close());

describe('launch', () => {
  it('opens the empty history tab itself at "/", without the start page, and its button opens the scanner tab', async () => {
    const app = await session.newPage();
    // "/" names the history list too (its groups add no segment) and the router opens the list there, so the
    // start page is never drawn in the browser. Watch every node the page adds, even one replaced within the
    // same task, but not the head: its <title> also reads "Tavrel".
    await app.context.addInitScript(() => {
      // Kept on window because the test reads the list later through a separate evaluate call,
      // which shares no variables with this script.
      const w = window as unknown as { drawn: string[] };
      w.drawn = [];
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes)) {
            // A whole screen may come in one node: look at each of its texts.
            const texts = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
            // A walker starts on its root, which the text filter does not apply to. Starting from
            // currentNode therefore catches a bare text node that was added by itself, and the
            // nodeType test below passes over a root that is an element.
            for (let text: Node | null = texts.currentNode; text; text = texts.nextNode()) {
              const words =
                text.nodeType === Node.TEXT_NODE && !document.head?.contains(text)
                  ? text.textContent?.trim()
                  : undefined;
              if (words === 'Tavrel' || words === 'Historique') w.drawn.push(words);
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await app.open('/');
    const { page } = app;
    await headerTitle(page, 'Historique').waitFor();
    const drawn = await page.evaluate(() => (window as unknown as { drawn: string[] }).drawn);
    // Without this, a watcher that never ran would leave the list empty and the next check would
    // pass for nothing.
    assert.ok(drawn.includes('Historique'), 'the watcher saw nothing of the page');
    assert.ok(!drawn.includes('Tavrel'), 'the start page "Tavrel" was drawn');

    for (const label of TABS) await tab(page, label).waitFor();
    await expectSelectedTab(page, 'Historique');
    assert.equal(
      await colorOf(tab(page, 'Historique').getByText('Historique', { exact: true })),
      TAB_TINT,
    );
    // The list is the only screen of its stack: nothing to go back to.
    assert.equal(
      await page.getByRole('link', { name: /back/i }).locator('visible=true').count(),
      0,
      'the history header shows a back control',
    );

    for (const text of historyEmptyTexts) await page.getByText(text, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Accéder au scanner' }).click();
    await expectSelectedTab(page, 'Scanner');
    await page.waitForURL((url) => url.pathname === '/scanner');
    await app.finish();
  });
});

describe('not found', () => {
  it('shows "This screen doesn\'t exist." at an unknown address, and its link leads to the history tab', async () => {
    const app = await session.newPage();
    await app.open('/no/such/screen');
    const { page } = app;
    await page.getByText("Cette page n'existe pas.", { exact: true }).waitFor();
    const link = page.getByRole('link', { name: "Retour à l'accueil" });
    assert.equal(await colorOf(link.getByText("Retour à l'accueil")), '#2E78B7');
    await link.click();
    await headerTitle(page, 'Historique').waitFor();
    await expectSelectedTab(page, 'Historique');
    // The address is read once, without polling, so it comes after the waits for the title and the
    // selected tab.
    assert.equal(new URL(page.url()).pathname, '/');
    await app.finish();
  });
});

describe('appearance', () => {
  for (const scheme of ['light', 'dark'] as Scheme[]) {
    it(`follows the ${scheme} appearance: page, primary button, header and tab bar`, async () => {
      const palette = PALETTES[scheme];
      const app = await session.newPage({ scheme });
      await app.open('/');
      const { page } = app;
      const button = page.getByRole('button', { name: 'Accéder au scanner' });
      await button.waitFor();
      assert.equal(await fillOf(button), palette.primary, 'primary button');
      assert.equal(
        await colorOf(button.getByText('Accéder au scanner')),
        palette.background,
        'primary button label',
      );
      // Near the left edge, about halfway down the default 390 by 844 viewport.
      assert.equal(await backgroundAt(page, 4, 420), palette.background, 'page background');
      const header = await headerTitle(page, 'Historique').boundingBox();
      assert.ok(header);
      // Level with the title but 5 px from the right edge of the 390 px viewport; a viewport of
      // 385 px or less would put this point off the page.
      assert.equal(
        await backgroundAt(page, 385, header.y + header.height / 2),
        palette.background,
        'header background',
      );
      const tabBar = await tab(page, 'Scanner').boundingBox();
      assert.ok(tabBar);
      assert.equal(
        await backgroundAt(page, tabBar.x + 2, tabBar.y + 2),
        palette.card,
        'tab bar background',
      );
      // The tint is the same in both appearances: it equals the light primary, but the dark
      // primary is #059669, so palette.primary would not do here.
      assert.equal(
        await colorOf(tab(page, 'Historique').getByText('Historique', { exact: true })),
        TAB_TINT,
        'active tab tint',
      );
      await app.finish();
    });
  }
});
