/*
 * Runs previousEntryShows over a table of history lists, current indexes and wanted addresses, and
 * checks the boolean it gives. The rows cover matches on path and query, a difference in query,
 * path or origin, an entry with no address, and indexes with no entry before them.
 */
import { previousEntryShows, type SessionEntry } from './browserBack';

const ORIGIN = 'https://app.example';
/**
 * A null stays null, text starting with "http" is kept whole, and other paths get ORIGIN in front,
 * so a row shows at once which entries belong to the app.
 */
const at = (...paths: (string | null)[]): SessionEntry[] =>
  paths.map((path) => ({
    url: path === null ? null : path.startsWith('http') ? path : ORIGIN + path,
  }));

describe('previousEntryShows', () => {
  it.each([
    ['the list before the product', at('/', '/product?id=1'), 1, '/', true],
    [
      'the product before the rating method',
      at('/', '/product?id=1', '/notation'),
      2,
      '/product?id=1',
      true,
    ],
    ['a product with another id', at('/product?id=2', '/product?id=1'), 1, '/product?id=3', false],
    ['the first entry: nothing before it', at('/product?id=1'), 0, '/', false],
    [
      'a page of the app that is not the screen beneath',
      at('/__e2e/blank', '/product?id=1'),
      1,
      '/',
      false,
    ],
    [
      'the same path on another site',
      at('https://elsewhere.example/', '/product?id=1'),
      1,
      '/',
      false,
    ],
    ['an entry the browser does not name', at(null, '/product?id=1'), 1, '/', false],
    ['an index past the list', at('/'), 3, '/', false],
    ['a hash does not make it another screen', at('/#top', '/product?id=1'), 1, '/', true],
  ])('%s', (_, entries, current, href, expected) => {
    expect(previousEntryShows(entries, current, href, ORIGIN)).toBe(expected);
  });
});
