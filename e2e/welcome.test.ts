/*
 * Walks through the three welcome slides as a new user, once to the end with a swipe back on the
 * way, and once by skipping from the first slide. After each move, `expectSlide` checks that the
 * title, page label, dots and button agree on the same index. Both routes end in `expectFinished`,
 * so finishing and skipping are held to one result: the history tab, no way back, and a stored
 * flag.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backControl, expectSelectedTab, headerTitle, PALETTES } from './lib/app';
import { launch, PHONE, type AppPage, type Session } from './lib/browser';
import { colorOf } from './lib/dom';
import { ONBOARDING_KEY, readStorage, waitForStored } from './lib/storage';

const TITLES = ['Bienvenue sur Tavrel', 'Fais tes courses sereinement', 'Scanne tes produits'];

let session: Session;
before(async () => {
  session = await launch();
});
after(() => session?.close());

/** The slide whose title sits inside the screen, and the lit dot, agree on `index`. */
async function expectSlide(page: Page, index: number) {
  // A title can be in the document while its slide is off to the side, so its position decides.
  // The wait also covers the sliding movement, as the title must lie fully between 0 and the
  // phone's width.
  await page.waitForFunction(
    ({ title, width }) => {
      const el = Array.from(document.querySelectorAll('#root *')).find(
        (e) => e.childElementCount === 0 && e.textContent === title,
      );
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.left >= 0 && box.right <= width;
    },
    { title: TITLES[index], width: PHONE.width },
  );
  await page.getByLabel(`Page ${index + 1} sur 3`).waitFor();
  const { primary, border } = PALETTES.light;
  // Colours are read once, without a retry, so this follows the waits above. On slide 1 the dots
  // must read border, primary, border.
  for (let dot = 0; dot < 3; dot++) {
    assert.equal(
      await colorOf(page.getByTestId(`page-dot-${dot}`)),
      dot === index ? primary : border,
      `dot ${dot} on slide ${index}`,
    );
  }
  await page.getByRole('button', { name: index === 2 ? 'Terminer' : 'Suivant' }).waitFor();
}

async function expectFinished(app: AppPage) {
  const { page } = app;
  await headerTitle(page, 'Historique').waitFor();
  await expectSelectedTab(page, 'Historique');
  assert.equal(new URL(page.url()).pathname, '/');
  // A back control here would mean the slides are still beneath the history list and could be
  // returned to.
  assert.equal(
    await backControl(page).count(),
    0,
    'the history list is not the only screen of its stack',
  );
  // The flag may reach storage after the screen has changed, so it is waited for and not read
  // once.
  await waitForStored<{ onboardingCompleted: boolean }>(
    page,
    ONBOARDING_KEY,
    (state) => state.onboardingCompleted === true,
  );
}

describe('welcome slides', () => {
  it('pages with "Suivant" and a swipe back, then "Terminer" stores the flag and shows the history tab', async () => {
    const app = await session.newPage({ onboarded: false });
    await app.open('/onboarding');
    const { page } = app;
    await expectSlide(page, 0);
    // Nothing is stored yet, which proves that the flag found at the end was written by this run.
    assert.equal(await readStorage(page, ONBOARDING_KEY), null);
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expectSlide(page, 1);
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expectSlide(page, 2);

    // A trackpad swipe to the right is the web's way back.
    await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
    // The wheel acts on what lies under the pointer, hence the move to the middle first. A
    // negative delta of one screen width goes back one slide, from 2 to 1.
    await page.mouse.wheel(-PHONE.width, 0);
    await expectSlide(page, 1);
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expectSlide(page, 2);

    await page.getByRole('button', { name: 'Terminer' }).click();
    await expectFinished(app);
    await app.finish();
  });

  it('"Passer l\'introduction" on the first slide does the same as "Terminer"', async () => {
    const app = await session.newPage({ onboarded: false });
    await app.open('/onboarding');
    await expectSlide(app.page, 0);
    await app.page.getByRole('button', { name: "Passer l'introduction" }).click();
    await expectFinished(app);
    await app.finish();
  });
});
