/*
 * Takes a small history through export and import, and feeds hand-written files to the reader for
 * what an export never produces. Times are passed in as arguments, so results do not depend on the
 * clock. The merge test goes one step further and hands the imported reports to the store's
 * reducer. The last groups check whether a file would change the shopper's rules, and how the
 * export file is named.
 */
import { DEFAULT_RULES } from '@/contract/verdict';

import { holdText } from './heldText';
import { orderOf } from './idOrder';
import { entriesOf, tableOf } from './idTable';
import {
  changesRules,
  EXPORT_FORMAT,
  exportFileName,
  exportHistory,
  readExport,
} from './historyExport';
import { idsInOrder, type ProductData } from './productData';
import { reduceProducts } from './useProductStore';

/**
 * Far later than the small scan times used below, such as 200 and 500, so the reader's cap at
 * `now` leaves those as they are.
 */
const NOW = Date.UTC(2027, 0, 3, 10);
const report = (productId: string) => ({ productId, identity: { name: `P${productId}` } });

/**
 * Only b has scan data. The export of a therefore carries neither `scannedAt` nor `favourite`, and
 * its `meta` reads back as undefined.
 */
const data: ProductData = {
  order: orderOf(['a', 'b']),
  texts: tableOf([
    ['a', holdText(JSON.stringify(report('a')))],
    ['b', holdText(JSON.stringify(report('b')))],
  ]),
  meta: tableOf([['b', { at: 200, fav: true as const }]]),
};

describe('exportHistory and readExport', () => {
  it('round-trips the reports, their scan times, favourites and rules', () => {
    const text = exportHistory(data, { gelatine: 'accept' }, Date.UTC(2026, 2, 14));
    expect(JSON.parse(text)).toMatchObject({
      format: EXPORT_FORMAT,
      version: 1,
      exportedAt: '2026-03-14T00:00:00.000Z',
    });
    const read = readExport(text, NOW);
    expect(read).toEqual({
      ok: true,
      reports: [
        { report: report('a'), meta: undefined },
        { report: report('b'), meta: { at: 200, fav: true } },
      ],
      rules: { gelatine: 'accept' },
      skipped: 0,
    });
  });

  it('carries the accepted certifications, and every one when the shopper narrowed none', () => {
    const narrowed = exportHistory(data, {}, 0, ['avs', 'achahada']);
    // The export writes the list as given; reading it back puts it in a settled order.
    // `changesRules` compares lists joined in order, so the same choices in another order would
    // count as a change.
    expect(readExport(narrowed, NOW)).toMatchObject({ ok: true, certifiers: ['achahada', 'avs'] });
    const all = exportHistory(data, {}, 0);
    expect(JSON.parse(all)).not.toHaveProperty('certifiers');
    expect(readExport(all, NOW)).not.toHaveProperty('certifiers');
    // An older build reads the same file: the member is beside the rules, not among them.
    expect(JSON.parse(narrowed).rules).toEqual({});
  });

  // The cases stop at different checks: text that does not parse, an array at the top, a missing
  // or foreign `format`, and a `history` that is not a list.
  it.each([
    ['not JSON', 'PK\u0003\u0004 a zip'],
    ['an empty file', ''],
    ['a JSON array', '[]'],
    ['the stored record itself', JSON.stringify({ state: { byIds: {}, allIds: [] }, version: 0 })],
    ['another format', JSON.stringify({ format: 'other', version: 1, history: [] })],
    ['no history list', JSON.stringify({ format: EXPORT_FORMAT, version: 1, history: {} })],
  ])('refuses %s as not an export', (_, text) => {
    expect(readExport(text, NOW)).toEqual({ ok: false, refused: 'notAnExport' });
  });

  it('refuses an export from a newer format, saying why', () => {
    // Format and history list are both valid, so the file gets past the 'notAnExport' checks and
    // is refused for its version alone, 2 against the supported 1.
    const text = JSON.stringify({ format: EXPORT_FORMAT, version: 2, history: [] });
    expect(readExport(text, NOW)).toEqual({ ok: false, refused: 'tooNew' });
  });

  it('leaves out what it cannot read inside a real export, and counts it: a report without code, a bad rule', () => {
    const text = JSON.stringify({
      format: EXPORT_FORMAT,
      version: 1,
      history: [
        { report: { identity: {} } },
        null,
        { report: report('c'), scannedAt: 'hier', favourite: 'yes' },
      ],
      rules: { gelatine: 'maybe', alcohol: 'avoid', unknownTopic: 'accept' },
    });
    // The entry without a `productId` and the null make up the 2 skipped. The dropped rules, an
    // unknown choice and an unknown topic, do not add to it. Report c stays, since an unreadable
    // scan time or favourite costs only its `meta`.
    expect(readExport(text, NOW)).toEqual({
      ok: true,
      reports: [{ report: report('c'), meta: undefined }],
      rules: { alcohol: 'avoid' },
      skipped: 2,
    });
  });

  it('merges an export into another history, newest scan winning', () => {
    // Both histories hold b, scanned at 500 here and at 200 in the export, where it is also a
    // favourite.
    const other: ProductData = {
      order: orderOf(['b', 'c']),
      texts: tableOf([
        ['b', holdText(JSON.stringify({ ...report('b'), identity: { name: 'newer' } }))],
        ['c', holdText(JSON.stringify(report('c')))],
      ]),
      meta: tableOf([
        ['b', { at: 500 }],
        ['c', { at: 300 }],
      ]),
    };
    const read = readExport(exportHistory(data, {}, 0), NOW);
    // Narrows the result to the accepted form, and names the refusal if the test's own export is
    // turned away.
    if (!read.ok) throw new Error(read.refused);
    const merged = reduceProducts(other, {
      type: 'merge',
      entries: read.reports.map(({ report: r, meta }) => ({
        productId: r.productId,
        text: holdText(JSON.stringify(r)),
        meta,
      })),
    });
    // The imported a, which has no scan time, goes before b and c, and these keep their order.
    expect(idsInOrder(merged)).toEqual(['a', 'b', 'c']);
    // For b the later time, 500, wins, yet the favourite mark from the older scan survives.
    // Sorting keeps the check independent of the table's own order.
    expect([...entriesOf(merged.meta)].sort()).toEqual([
      ['b', { at: 500, fav: true }],
      ['c', { at: 300 }],
    ]);
  });

  it('takes a scan dated after the import as made at the import, so it cannot stay above later scans', () => {
    const text = JSON.stringify({
      format: EXPORT_FORMAT,
      version: 1,
      history: [
        { report: report('past'), scannedAt: NOW - 1 },
        { report: report('now'), scannedAt: NOW },
        { report: report('2099'), scannedAt: Date.UTC(2099, 0, 1), favourite: true },
      ],
    });
    const read = readExport(text, NOW);
    if (!read.ok) throw new Error(read.refused);
    // One millisecond before the import and the very moment of it are kept; the later date is cut
    // to `NOW` without losing its favourite mark.
    expect(read.reports.map((r) => r.meta)).toEqual([
      { at: NOW - 1 },
      { at: NOW },
      { at: NOW, fav: true },
    ]);
  });

  // Only topics named in the file are compared, so an empty set changes nothing and a choice equal
  // to the current one does not count.
  it.each([
    ['no rules in the file', {}, false],
    ['the same choices as the shopper', { alcohol: DEFAULT_RULES.alcohol }, false],
    ['one choice that differs', { gelatine: 'accept' }, true],
  ] as const)('a file with %s changes the rules: %p', (_, fileRules, changes) => {
    expect(changesRules(fileRules, DEFAULT_RULES)).toBe(changes);
  });

  it.each([
    ['no word on certifications (an older build)', undefined, undefined, false],
    ['the same certifications', ['avs'], ['avs'], false],
    ['other certifications', ['avs'], ['achahada'], true],
    ['some, where the shopper takes all', undefined, ['avs'], true],
  ] as const)('a file with %s changes the rules: %p', (_, shopper, file, changes) => {
    // Spreading undefined adds no member, so without a list of the shopper's own the default
    // certifications stay in force.
    const current = { ...DEFAULT_RULES, ...(shopper && { certifiers: shopper }) };
    // The file's rules are empty here, so the certifications alone decide the result.
    expect(changesRules({}, current, file)).toBe(changes);
  });

  it('names the file by the day', () => {
    // The day is taken in UTC, so the name is the same in any time zone the test runs in.
    expect(exportFileName(Date.UTC(2026, 2, 14, 12))).toBe('tavrel-historique-2026-03-14.json');
  });
});
