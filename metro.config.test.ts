/**
 * @jest-environment node
 */
// The dev server answers the font names the web page preloads (the export's names), from the same
// files; anything else, or a name whose hash no longer matches its file, is left to Metro.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { PRELOADED_FONTS } from './constants/webFonts';

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => unknown;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./metro.config.js') as {
  server: { enhanceMiddleware: (metro: Middleware, server: unknown) => Middleware };
};

/**
 * Runs one URL through the middleware and reports who answered: `toMetro` lists the URLs passed
 * on, and `sent` holds what was written to the response. A request should fill just one of them.
 */
async function request(url: string) {
  const toMetro: string[] = [];
  const metro: Middleware = (req) => {
    toMetro.push(req.url ?? '');
  };
  const sent: { status?: number; headers?: Record<string, unknown>; body?: Buffer } = {};
  const res = {
    writeHead(status: number, headers: Record<string, unknown>) {
      sent.status = status;
      sent.headers = headers;
    },
    end(body: Buffer) {
      sent.body = body;
    },
  } as unknown as ServerResponse;
  // The middleware reads the font from disk before it answers, so without this `await` both
  // results would still be empty.
  await config.server.enhanceMiddleware(metro, {})({ url } as IncomingMessage, res, () => {});
  return { toMetro, sent };
}

describe('dev server font names', () => {
  it.each(PRELOADED_FONTS)('serves %s from its file', async (href) => {
    const { toMetro, sent } = await request(href);
    // Drops the leading "/assets/" and the 32-digit hash, so
    // "/assets/assets/fonts/Name.(hash).ttf" becomes "assets/fonts/Name.ttf".
    const file = href.replace(/^\/assets\//, '').replace(/\.[0-9a-f]{32}(\.ttf)$/, '$1');
    expect(toMetro).toEqual([]);
    expect(sent.status).toBe(200);
    expect(sent.headers).toMatchObject({ 'Content-Type': 'font/ttf' });
    expect(sent.body?.equals(readFileSync(join(__dirname, file)))).toBe(true);
  });

  // The cases leave the middleware at different points: the stale hash after the file is read, the
  // missing file when reading fails, and the rest at the name pattern, which allows no dots in the
  // path and no "json" ending.
  it.each([
    ['a stale hash', '/assets/assets/fonts/SpaceMono-Regular.00000000000000000000000000000000.ttf'],
    ['a missing file', '/assets/assets/fonts/Nope.59c83e1fe244568db558bab69755a6dd.ttf'],
    ['a path outside assets', '/assets/assets/../package.59c83e1fe244568db558bab69755a6dd.json'],
    ["Metro's own asset URL", '/assets/?unstable_path=.%2Fassets%2Ffonts/SpaceMono-Regular.ttf'],
    ['the page', '/settings'],
  ])('leaves %s to Metro', async (_, url) => {
    const { toMetro, sent } = await request(url);
    // The URL must arrive unchanged, query included, although the middleware cuts the query off
    // for its own matching.
    expect(toMetro).toEqual([url]);
    expect(sent.status).toBeUndefined();
  });
});
