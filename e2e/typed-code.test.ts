// A code typed or pasted by hand: spaces do not count against its length, and a refused code
// says why.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { headerTitle, tab, until } from './lib/app';
import { JOURNEY_PHONES, launch, type AppPage, type Session } from './lib/browser';
import { apiOrigin } from './lib/env';

let noCamera: Session;
before(async () => {
  noCamera = await launch({ noCamera: true });
});
after(() => noCamera?.close());

/**
 * The returned array is live: it grows with each API request, so attach it before the app opens. A
 * request without a body adds `undefined`, which still upsets the comparisons below.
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
 * Each code breaks one rule: 7 digits is under the shortest length, 9 falls between 8 and 12, and
 * 14 is over the longest. The last has a good length but a wrong check digit: its first twelve
 * digits give 16 + 3 × 13 = 55, so 5 is needed to reach 60, not 6.
 */
const REFUSED = [
  ['1234567', 'Trop court : 7 chiffres, il en faut 8, 12 ou 13.'],
  ['123456789', '9 chiffres : il en faut 8, 12 ou 13.'],
  ['12345678901234', 'Trop long : 14 chiffres, il en faut 8, 12 ou 13.'],
  ['3791202400016', 'Le dernier chiffre (la clé de contrôle) ne correspond pas : vérifie le code.'],
] as const;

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

      // The sheet stays open after a refusal, so the same field is simply filled again. Matching
      // the exact reason keeps the previous code's alert from passing for this one.
      for (const [code, why] of REFUSED) {
        await field.fill(code);
        await sheet.getByRole('button', { name: 'Valider' }).click();
        const alert = sheet.getByRole('alert');
        await alert.getByText('Code invalide', { exact: true }).waitFor();
        await alert.getByText(why, { exact: true }).waitFor();
        assert.equal(await field.getAttribute('aria-invalid'), 'true');
      }
      await app.screenshot(`typed-code-invalid-${viewport.width}`);
      // Checked once after the four refusals, while the list must still be empty. Any request made
      // so far would show up here.
      assert.deepEqual(codes, [], 'a refused code was sent');

      // A paste puts the whole text in at once, as the label under a barcode reads.
      await field.fill('');
      // `insertText` types into whatever has the focus and sends no key presses, so the field is
      // emptied of the last refused code and focused first.
      await field.focus();
      await page.keyboard.insertText('3 791202 400015');
      // The 15 characters pasted hold 2 spaces, and the 13 digits must all remain. A length limit
      // applied before the spaces are removed would lose the last two.
      assert.equal(await field.inputValue(), '3791202400015');
      await field.press('Enter');
      await until(() => codes.length === 1, 'the pasted code to be sent');
      assert.deepEqual(codes, ['3791202400015']);
      await app.finish();
    });
  }
});
