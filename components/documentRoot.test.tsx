/*
 * Compares the two HTML shells of the web app, the `+html` component rendered to static markup and
 * `public/index.html` read from disk, so that a change made in one and not in the other fails. A
 * second group hashes the font files and checks that `PRELOADED_FONTS` and the preload links of
 * both shells name them.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';

import Root from '../app/+html';
import { PRELOADED_FONTS } from '../constants/webFonts';

// The single-page web build ignores +html and reads public/index.html: both must say the same.
describe('web document root', () => {
  const template = readFileSync(join(__dirname, '../public/index.html'), 'utf8');
  const rendered = renderToStaticMarkup(<Root>app</Root>);

  it.each([
    ['lang', /<html lang="fr"/],
    ['charset', /<meta charSet="utf-8"/i],
    ['compatibility mode', /<meta http-?equiv="X-UA-Compatible" content="IE=edge"/i],
    [
      'viewport',
      /content="width=device-width,initial-scale=1,minimum-scale=1,maximum-scale=1\.00001,viewport-fit=cover"/,
    ],
    ['light body', /body \{ background-color: #fff; \}/],
    ['dark body', /@media \(prefers-color-scheme: dark\) \{\s*body \{ background-color: #000; \}/],
    ['focus ring', /:focus-visible \{ outline: 3px solid #0B6E4F; outline-offset: -3px; \}/],
    ['one name per picture', /\[role="img"\]\[aria-label\] > img \{ visibility: hidden; \}/],
    ['dark focus ring', /:focus-visible \{ outline-color: #7FE0B0; \}\s*\}/],
  ])('%s', (_name, pattern) => {
    // One pattern serves both; its flags and optional parts absorb differences in spelling, such
    // as `charSet` and `charset`.
    expect(rendered).toMatch(pattern);
    expect(template).toMatch(pattern);
  });
});

describe('preloaded fonts', () => {
  const template = readFileSync(join(__dirname, '../public/index.html'), 'utf8');
  const rendered = renderToStaticMarkup(<Root>app</Root>);
  const fontsDir = join(__dirname, '../assets/fonts');
  // What the web export names each font file: its path under /assets and the MD5 of its bytes.
  const exported = readdirSync(fontsDir)
    .filter((name) => name.endsWith('.ttf'))
    .map(
      (name) =>
        `/assets/assets/fonts/${name.replace(/\.ttf$/, '')}.${createHash('md5')
          .update(readFileSync(join(fontsDir, name)))
          .digest('hex')}.ttf`,
    );
  // Returns the links' hrefs in document order. The pattern accepts `crossorigin` with or without
  // an empty value, and an optional closing slash.
  const preloads = (html: string) =>
    Array.from(
      html.matchAll(
        /<link rel="preload" href="([^"]+)" as="font" type="font\/ttf" crossorigin(?:="")?\s*\/?>/gi,
      ),
      (m) => m[1],
    );

  it('names every font the launch waits for as the export does, in both templates', () => {
    // Sorted, as order doesn't matter here. Changing one byte of a font changes its MD5, so the
    // constant has to change with it.
    expect([...PRELOADED_FONTS].sort()).toEqual(exported.sort());
    // Not sorted: both documents must follow the constant's order, with no extra link.
    expect(preloads(rendered)).toEqual([...PRELOADED_FONTS]);
    expect(preloads(template)).toEqual([...PRELOADED_FONTS]);
  });
});
