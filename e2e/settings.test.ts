import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { config } from '../constants/config';
import { expectSelectedTab, headerTitle, tab, until } from './lib/app';
import { launch, type Session } from './lib/browser';
import { appOrigin } from './lib/env';

const ROWS = [
  'Suis-nous sur les réseaux',
  "Noter l'application",
  'Contacter le développeur',
] as const;

let session: Session;
before(async () => {
  session = await launch();
});
after(() => session?.close());

describe('settings', () => {
  it('shows the "Support" card with its three rows, each opening its target', async () => {
    const app = await session.newPage();
    // The outside pages are answered locally: the point is which address the app opens.
    app.allowOutside(config.instagramUrl);
    app.allowOutside(config.googlePlayUrl);
    await app.open('/');
    const { page } = app;
    await tab(page, 'Paramètres').click();
    await expectSelectedTab(page, 'Paramètres');
    await headerTitle(page, 'Paramètres').waitFor();
    await page.getByText('SUPPORT', { exact: true }).waitFor();
    const rows = page
      .getByRole('button', { name: new RegExp(`^(${ROWS.join('|')})$`) })
      .locator('visible=true');
    assert.deepEqual(
      await rows
        .allTextContents()
        .then((texts) =>
          texts.map((t) => t.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim()),
        ),
      ROWS,
    );

    // Outside the app: in a page of its own, the app left as it was.
    const opensOutside = async (row: string, url: string) => {
      await page.getByRole('button', { name: row }).click();
      await until(() => app.opened.includes(url), `the page ${url}`);
      assert.equal(
        new URL(page.url()).origin,
        appOrigin(),
        `"${row}" replaced the app with ${page.url()}`,
      );
      await headerTitle(page, 'Paramètres').waitFor();
    };
    await opensOutside(ROWS[0], config.instagramUrl);
    // A Linux computer (this machine's Chromium): the Google Play page, which any browser opens.
    await opensOutside(ROWS[1], config.googlePlayUrl);
    assert.ok(!app.opened.includes(config.appStoreUrl));

    await page.getByRole('button', { name: ROWS[2] }).click();
    await until(() => app.mails.length > 0, 'the contact e-mail');
    // The address as a mail client shows it, with its "@" as is.
    const [mailto] = app.mails;
    assert.ok(
      mailto !== undefined && mailto.startsWith(`mailto:${config.supportEmail}?`),
      `mailto address written as ${mailto}`,
    );
    const mail = new URL(mailto);
    assert.deepEqual(decodeURIComponent(mail.pathname).split(','), [config.supportEmail]);
    // The row's own name for the one written to.
    assert.equal(mail.searchParams.get('subject'), 'Message au développeur de Tavrel');
    assert.equal(mail.searchParams.get('body'), '');
    // The app stays where it was.
    await headerTitle(page, 'Paramètres').waitFor();
    await app.finish();
  });
});
