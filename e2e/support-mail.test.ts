// "Signaler une erreur" writes support an e-mail it can act on: the product's name, code and
// verdict, and the app's version.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import APP from '../constants/appVersion.json';
import { until } from './lib/app';
import { JOURNEY_PHONES, launch, type Session } from './lib/browser';
import { fetchReport, historyText, nameOf } from './lib/reports';
import { ean13Samples } from './lib/samples';
import { PRODUCTS_KEY, seedStorage } from './lib/storage';

let session: Session;
before(async () => {
  session = await launch();
});
// `session` is still unset when `launch` rejects, and the optional call keeps this hook from
// adding an error of its own.
after(() => session?.close());

describe('support e-mail', () => {
  for (const viewport of JOURNEY_PHONES) {
    it(`at ${viewport.width} px the error report names the product, its code, its verdict and the version`, async () => {
      const report = await fetchReport(ean13Samples(1)[0].code);
      const app = await session.newPage({ viewport });
      // The report is put in the stored history before the app opens, so the product page can find
      // it by its id.
      await seedStorage(app, { [PRODUCTS_KEY]: historyText([report]) });
      const { page } = app;
      await app.open(`/product?id=${report.productId}`);
      await page.getByRole('button', { name: 'Signaler une erreur' }).click();
      await until(() => app.mails.length > 0, 'the error report e-mail');
      // `searchParams` undoes the percent-encoding, so the lines below compare as plain text with
      // their accents and spaces.
      const body = new URL(app.mails[0]!).searchParams.get('body') ?? '';
      const lines = body.split('\n');
      assert.ok(lines.includes(`Produit : ${nameOf(report)}`), body);
      assert.ok(lines.includes(`Code : ${report.productId}`), body);
      assert.ok(lines.includes(`Version de l'application : ${APP.version}`), body);
      const verdict = lines.find((line) => line.startsWith('Verdict : '));
      // "aucun" carries the same prefix, so finding the line is not enough: a mail without a
      // verdict has to fail here.
      assert.ok(verdict && verdict !== 'Verdict : aucun', body);
      // One line can hold several labels: "Verdict : A, B" gives "A" and "B", and each must be
      // readable on the product page. `visible=true` passes over hidden copies of the same text.
      for (const text of verdict.slice('Verdict : '.length).split(', '))
        await page.getByText(text, { exact: true }).locator('visible=true').first().waitFor();
      await app.finish();
    });
  }
});
