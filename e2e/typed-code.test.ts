// A code typed or pasted by hand: spaces do not count against its length, a refused code
// says why, and the reason follows the digits as they are mended, with the focus left in the field.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { headerTitle, tab, until } from './lib/app';
import { JOURNEY_PHONES, launch, type AppPage, type Session } from './lib/browser';
import { apiOrigin } from './lib/env';

let noCamera: Session;
before(async () => {
  // With no camera, a code can reach the service only by being typed.
  noCamera = await launch({ noCamera: true });
});
after(() => noCamera?.close());

/**
 * Keeps just the product code of each request, in the order sent. The array goes on filling after
 * it is returned, so it must be asked for before the app opens.
 */
function sentCodes(app: AppPage): string[] {
  const codes: string[] = [];
  app.page.on('request', (request) => {
    if (request.url().startsWith(`${apiOrigin()}/api/`))
      codes.push((JSON.parse(request.postData() ?? '{}') as { productId: string }).productId);
  });
  return codes;
}

/**
 * One code for each kind of refusal: under 8 digits, between two allowed lengths, over 13, and a
 * good length with a wrong last digit. For 379120240001 the digits weighted 1, 3, 1, 3… add up to
 * 55, so the check digit is 5 and the final 6 is refused.
 */
const REFUSED = [
  ['1234567', 'Trop court : 7 chiffres, il en faut 8, 12 ou 13.'],
  ['123456789', '9 chiffres : il en faut 8, 12 ou 13.'],
  ['12345678901234', 'Trop long : 14 chiffres, il en faut 8, 12 ou 13.'],
  ['3791202400016', 'Le dernier chiffre (la clé de contrôle) ne correspond pas : vérifie le code.'],
] as const;

const CHECK_DIGIT = 'Le dernier chiffre (la clé de contrôle) ne correspond pas : vérifie le code.';

describe('typed code', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px: a pasted code with spaces is sent whole; a refused one says why`, async () => {
      const app = await noCamera.newPage({ viewport });
      const codes = sentCodes(app);
      const { page } = app;
      await app.open('/');
      await headerTitle(page, 'Historique').waitFor();
      await tab(page, 'Scanner').click();
      await page.getByRole('button', { name: 'Saisir un code' }).click();
      const sheet = page.getByRole('dialog', { name: 'Saisir un code' });
      const field = sheet.getByLabel('Code-barres');

      // The sheet stays open from one code to the next, and "Code invalide" is the same for all.
      // The wait for the reason is what shows that the message has moved on to the new code.
      for (const [code, why] of REFUSED) {
        await field.fill(code);
        await sheet.getByRole('button', { name: 'Valider' }).click();
        const alert = sheet.getByRole('status');
        await alert.getByText('Code invalide', { exact: true }).waitFor();
        await alert.getByText(why, { exact: true }).waitFor();
        assert.equal(await field.getAttribute('aria-invalid'), 'true');
      }
      await app.screenshot(`typed-code-invalid-${viewport.width}`);
      assert.deepEqual(codes, [], 'a refused code was sent');

      // A paste puts the whole text in at once, as the label under a barcode reads.
      await field.fill('');
      // The inserted text goes to whichever element has the focus, so the field must have it
      // first.
      await field.focus();
      await page.keyboard.insertText('3 791202 400015');
      // Fifteen characters go in and thirteen digits remain: the two spaces are dropped in the
      // field itself, before anything is sent.
      assert.equal(await field.inputValue(), '3791202400015');
      await field.press('Enter');
      await until(() => codes.length === 1, 'the pasted code to be sent');
      assert.deepEqual(codes, ['3791202400015']);
      await app.finish();
    });
  }

  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px: after a refused code the focus stays in the field, and the reason follows the typing until the code is right`, async () => {
      const app = await noCamera.newPage({ viewport });
      const codes = sentCodes(app);
      const { page } = app;
      await app.open('/scanner');
      await page.getByRole('button', { name: 'Saisir un code' }).click();
      const sheet = page.getByRole('dialog', { name: 'Saisir un code' });
      const field = sheet.getByLabel('Code-barres');
      await field.waitFor();
      // Asks for the field by its test id, so focus on another element of the sheet does not pass.
      const inField = () =>
        page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'manual-code');
      // Every text the message region takes, as a screen reader is told of it.
      const region = sheet.getByRole('status');
      await field.fill('1234567');

      // Enter and "Valider" alike leave the focus in the field, to mend the code.
      await field.press('Enter');
      await region.getByText('Trop court : 7 chiffres, il en faut 8, 12 ou 13.').waitFor();
      assert.ok(await inField(), 'the focus left the field after Enter');
      await sheet.getByRole('button', { name: 'Valider' }).click();
      // A click may first put the focus on the button. This waits for it to leave; the next line
      // checks that it went to the field and not elsewhere.
      await page.waitForFunction(() => document.activeElement?.tagName !== 'BUTTON');
      assert.ok(await inField(), 'the focus left the field after "Valider"');
      assert.equal(await region.getAttribute('aria-live'), 'polite');
      // The watch starts once the first message is in place, so only later changes are noted. The
      // list hangs on the window because a later evaluate call has to read it from the page.
      await region.evaluate((el) => {
        const said: string[] = [];
        (window as unknown as { said: string[] }).said = said;
        new MutationObserver(() => said.push(el.textContent ?? '')).observe(el, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      });

      // Each key changes the reason once; a right code clears it and the field is valid again.
      await field.press('8');
      await region.getByText(CHECK_DIGIT).waitFor();
      assert.equal(await field.getAttribute('aria-invalid'), 'true');
      await field.press('Backspace');
      await region.getByText('Trop court : 7 chiffres, il en faut 8, 12 ou 13.').waitFor();
      // Completes 12345670, whose last digit is the right one.
      await field.press('0');
      await until(
        async () => (await region.textContent()) === '',
        'the reason to go once the code is right',
      );
      assert.equal(await field.getAttribute('aria-invalid'), 'false');
      // One change of text can be noted more than once, so repeats in a row are folded: A, A, B, B
      // becomes A, B. A text that comes back after another is kept.
      const said = await page.evaluate(() =>
        (window as unknown as { said: string[] }).said.filter(
          (text, i, all) => i === 0 || text !== all[i - 1],
        ),
      );
      // The title and the reason run together because textContent puts nothing between elements.
      // The list must match in full, so a region emptied between two reasons would fail: a screen
      // reader would meet that gap.
      assert.deepEqual(said, [
        `Code invalide${CHECK_DIGIT}`,
        'Code invalideTrop court : 7 chiffres, il en faut 8, 12 ou 13.',
        '',
      ]);
      assert.ok(await inField(), 'the focus left the field while typing');
      await app.screenshot(`typed-code-mended-${viewport.width}`);

      // Enter keeps the field too, and a right code goes.
      await field.press('Enter');
      // The request leaves some time after the key press. Nothing was sent during the mending
      // either, or the list would hold more than this code.
      await until(() => codes.length === 1, 'the mended code to be sent');
      assert.deepEqual(codes, ['12345670']);
      await app.finish();
    });
  }
});
