import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';

import Root from '../app/+html';

// The single-page web build ignores +html and reads public/index.html: both must say the same.
describe('web document root', () => {
  const template = readFileSync(join(__dirname, '../public/index.html'), 'utf8');
  const rendered = renderToStaticMarkup(<Root>app</Root>);

  it.each([
    ['lang', /<html lang="en"/],
    ['charset', /<meta charSet="utf-8"/i],
    ['compatibility mode', /<meta http-?equiv="X-UA-Compatible" content="IE=edge"/i],
    ['viewport', /content="width=device-width,initial-scale=1,minimum-scale=1,maximum-scale=1\.00001,viewport-fit=cover"/],
    ['light body', /body \{ background-color: #fff; \}/],
    ['dark body', /@media \(prefers-color-scheme: dark\) \{\s*body \{ background-color: #000; \}/],
  ])('%s', (_name, pattern) => {
    expect(rendered).toMatch(pattern);
    expect(template).toMatch(pattern);
  });
});
