import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { PRELOADED_FONTS } from '@/constants/webFonts';

// Web only: the page around the app. The single-page build reads public/index.html, kept the same.
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="fr">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta
          name="viewport"
          content="width=device-width,initial-scale=1,minimum-scale=1,maximum-scale=1.00001,viewport-fit=cover"
        />
        {PRELOADED_FONTS.map((href) => (
          <link key={href} rel="preload" href={href} as="font" type="font/ttf" crossOrigin="" />
        ))}
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: bodyStyle }} />
      </head>
      <body>{children}</body>
    </html>
  );
}

// The focus ring: the browser's own is a thin dark line, lost on the dark rows and cards.
// A named picture draws itself as a background and keeps a transparent copy (for the browser's
// image menu) holding the same text: hidden, so that screen readers say the name once.
const bodyStyle = `
body { background-color: #fff; }
:focus-visible { outline: 3px solid #0B6E4F; outline-offset: -3px; }
[role="img"][aria-label] > img { visibility: hidden; }
@media (prefers-color-scheme: dark) {
  body { background-color: #000; }
  :focus-visible { outline-color: #7FE0B0; }
}`;
