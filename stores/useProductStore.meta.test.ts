// What the history keeps beside the reports: scan times, favourites, checks, and the changes
// that use them (undo, clear, refresh, merge on import), replayed across tabs and restarts.
import { holdText, textOf } from './heldText';
import { orderOf } from './idOrder';
import { lookup, tableOf } from './idTable';
import type { ProductReport } from './productReport';
import type { HistoryNews } from './historyPersistence';
import { memoryHistory } from './memoryHistory';
import { tabsOf } from './testStorage';
import {
  createProductStore,
  PRODUCTS_KEY,
  readProducts,
  reduceProducts,
  reportOf,
  reviveProducts,
} from './useProductStore';
import { idsInOrder, type ProductData, type ProductOp } from './productData';
import type { ScanMeta } from './scanMeta';

/**
 * The name can be overridden so that a test can tell which of two reports with the same id
 * survived.
 */
const report = (productId: string, name = `Produit ${productId}`): ProductReport => ({
  productId,
  identity: { name },
  tavrelLabels: ['notSuspect'],
});

/** A history from [id, scan time, favourite] rows, oldest first. */
function history(...rows: [string, number | undefined, boolean?][]): ProductData {
  // Builds the state directly, without the reducer, so a fault in an op cannot also shape the
  // starting point it is checked against.
  return {
    order: orderOf(rows.map(([id]) => id)),
    texts: tableOf(rows.map(([id]) => [id, holdText(JSON.stringify(report(id)))] as const)),
    meta: tableOf(
      rows.flatMap(([id, at, fav]) => {
        const meta: ScanMeta = {};
        if (at !== undefined) meta.at = at;
        if (fav) meta.fav = true;
        // A row with neither time nor star gets no meta entry at all, rather than an empty object.
        return Object.keys(meta).length ? [[id, meta] as const] : [];
      }),
    ),
  };
}
/**
 * Flattens a state to [id, time, star, name] in list order, so one toEqual checks order, scan data
 * and report text together. A missing star reads as false. checkedAt is not part of a row, so
 * checks of it need their own assertions.
 */
const rows = (data: ProductData) =>
  idsInOrder(data).map((id) => {
    const meta = lookup(data.meta, id);
    const name = (JSON.parse(textOf(lookup(data.texts, id)!)) as ProductReport).identity?.name;
    return [id, meta?.at, meta?.fav ?? false, name];
  });
/**
 * One product as a merge takes it in; other ops borrow just its text. Without time and star the
 * meta is undefined. A time of 0 is left out of the meta, so entry('a', 0, false, 'Nouveau')
 * serves where only the name matters.
 */
const entry = (id: string, at?: number, fav?: boolean, name?: string) => ({
  productId: id,
  text: holdText(JSON.stringify(report(id, name))),
  meta:
    at === undefined && !fav
      ? undefined
      : { ...(at ? { at } : {}), ...(fav ? { fav: true as const } : {}) },
});

describe('reduceProducts', () => {
  // One base serves each case below, so the reducer must return a new state and leave this one as
  // it was; a case that changed it would spoil those after it.
  const base = history(['a', 100], ['b', 200, true], ['c', 300]);
  // The `before` limits of 250 fall between b (200) and c (300). Removing b goes through, while
  // removing c leaves it, since its scan at 300 is later than the removal. Clearing with the same
  // limit takes a and b, the star on b notwithstanding, and leaves c. Restoring x at index 1 puts
  // it between a and b; restoring c, which is held again, changes nothing.
  it.each<[string, ProductOp, ReturnType<typeof rows>]>([
    [
      'a scan moves the product last with its new time, its star kept',
      { type: 'add', productId: 'b', text: entry('b').text, at: 400 },
      [
        ['a', 100, false, 'Produit a'],
        ['c', 300, false, 'Produit c'],
        ['b', 400, true, 'Produit b'],
      ],
    ],
    [
      'a removal takes the report and its time',
      { type: 'remove', productId: 'b', before: 250 },
      [
        ['a', 100, false, 'Produit a'],
        ['c', 300, false, 'Produit c'],
      ],
    ],
    [
      'a removal replayed after a later scan of the product leaves that scan',
      { type: 'remove', productId: 'c', before: 250 },
      rows(base),
    ],
    [
      'undo puts the report back in its place, with its time and star',
      {
        type: 'restore',
        removed: { productId: 'x', text: entry('x').text, meta: { at: 150, fav: true }, index: 1 },
      },
      [
        ['a', 100, false, 'Produit a'],
        ['x', 150, true, 'Produit x'],
        ['b', 200, true, 'Produit b'],
        ['c', 300, false, 'Produit c'],
      ],
    ],
    [
      'undo of a product scanned again since keeps the new scan',
      {
        type: 'restore',
        removed: { productId: 'c', text: entry('c', 0, false, 'old').text, index: 0 },
      },
      rows(base),
    ],
    [
      'a star on',
      { type: 'favourite', productId: 'a', on: true },
      [
        ['a', 100, true, 'Produit a'],
        ['b', 200, true, 'Produit b'],
        ['c', 300, false, 'Produit c'],
      ],
    ],
    [
      'a star off',
      { type: 'favourite', productId: 'b', on: false },
      [
        ['a', 100, false, 'Produit a'],
        ['b', 200, false, 'Produit b'],
        ['c', 300, false, 'Produit c'],
      ],
    ],
    [
      'clearing takes every report scanned before it, not a later scan from another tab',
      { type: 'clear', before: 250 },
      [['c', 300, false, 'Produit c']],
    ],
    [
      'a refresh replaces the report in place, its scan time kept',
      { type: 'refresh', productId: 'a', text: entry('a', 0, false, 'Nouveau').text, at: 900 },
      [
        ['a', 100, false, 'Nouveau'],
        ['b', 200, true, 'Produit b'],
        ['c', 300, false, 'Produit c'],
      ],
    ],
  ])('%s', (_, op, expected) => {
    expect(rows(reduceProducts(base, op))).toEqual(expected);
  });

  // A refresh at 900 adds checkedAt beside the scan time of 100, so reportTime would answer 900.
  // The scan at 1000 must then drop checkedAt: left in place, it would win over the newer scan,
  // because reportTime prefers it.
  it('keeps the check time of a refresh until the next scan', () => {
    const refreshed = reduceProducts(base, {
      type: 'refresh',
      productId: 'a',
      text: entry('a').text,
      at: 900,
    });
    expect(lookup(refreshed.meta, 'a')).toEqual({ at: 100, checkedAt: 900 });
    const scanned = reduceProducts(refreshed, {
      type: 'add',
      productId: 'a',
      text: entry('a').text,
      at: 1000,
    });
    expect(lookup(scanned.meta, 'a')).toEqual({ at: 1000 });
  });

  // toBe asks for the very same object, not an equal copy, so an op without effect can be
  // recognised by reference.
  it('leaves the history untouched by a star, a refresh or a removal for a product it lacks', () => {
    for (const op of [
      { type: 'favourite', productId: 'z', on: true },
      { type: 'refresh', productId: 'z', text: entry('z').text, at: 1 },
      { type: 'remove', productId: 'z' },
    ] as ProductOp[])
      expect(reduceProducts(base, op)).toBe(base);
  });
});

describe('merge on import', () => {
  // 'old' has no scan time, as a report stored without scan data would have none; it comes first
  // and has to stay there while timed reports are placed around it.
  const base = history(['old', undefined], ['a', 100], ['b', 200, true], ['c', 300]);
  // The later scan decides which text and time are kept, and the star is kept if either side has
  // it. So a from the file at 500 beats the one held at 100 and moves behind c (300), while c from
  // the file at 50 loses to 300 yet passes on its star. A new x at 150 lands between a (100) and b
  // (200). With no time on either side, the report held here stays.
  it.each<[string, ReturnType<typeof entry>[], ReturnType<typeof rows>]>([
    ['nothing to merge', [], rows(base)],
    [
      'new products placed by their scan time',
      [entry('x', 150), entry('y', 999)],
      [
        ['old', undefined, false, 'Produit old'],
        ['a', 100, false, 'Produit a'],
        ['x', 150, false, 'Produit x'],
        ['b', 200, true, 'Produit b'],
        ['c', 300, false, 'Produit c'],
        ['y', 999, false, 'Produit y'],
      ],
    ],
    [
      'a newer scan in the file wins, and moves',
      [entry('a', 500, false, 'Du fichier')],
      [
        ['old', undefined, false, 'Produit old'],
        ['b', 200, true, 'Produit b'],
        ['c', 300, false, 'Produit c'],
        ['a', 500, false, 'Du fichier'],
      ],
    ],
    [
      'an older scan in the file loses, but its star is kept',
      [entry('c', 50, true, 'Vieux')],
      [
        ['old', undefined, false, 'Produit old'],
        ['a', 100, false, 'Produit a'],
        ['b', 200, true, 'Produit b'],
        ['c', 300, true, 'Produit c'],
      ],
    ],
    [
      'a newer scan without the star keeps the star held here',
      [entry('b', 700, false, 'Sans étoile')],
      [
        ['old', undefined, false, 'Produit old'],
        ['a', 100, false, 'Produit a'],
        ['c', 300, false, 'Produit c'],
        ['b', 700, true, 'Sans étoile'],
      ],
    ],
    [
      'a product without a time on either side keeps the one held here',
      [entry('old', undefined, false, 'Du fichier')],
      rows(base),
    ],
  ])('%s', (_, entries, expected) => {
    expect(rows(reduceProducts(base, { type: 'merge', entries }))).toEqual(expected);
  });

  // Here both sides have equal times, or none in the case of 'old', so neither is newer. Order,
  // stars and names must come out unchanged, which makes importing the same file twice harmless.
  it('reads the same on both sides: merging a file into its own history changes nothing', () => {
    const again = reduceProducts(base, {
      type: 'merge',
      entries: idsInOrder(base).map((id) => ({
        productId: id,
        text: lookup(base.texts, id)!,
        meta: lookup(base.meta, id),
      })),
    });
    expect(rows(again)).toEqual(rows(base));
  });
});

describe('the whole history builds before rows stored, with scan times', () => {
  // The ids are chosen to be awkward as object keys. '2' is an array index, so JSON.stringify
  // writes it first whatever the scan order, and '__proto__' would set the prototype if it were
  // assigned plainly. The text below therefore lists '2' first in byIds but second in allIds, and
  // it is spelled out by hand because an object literal would lose the '__proto__' member.
  const data = history(['__proto__', 100, true], ['2', 200], ['old', undefined]);
  // As those builds wrote it: JSON.stringify of the state, meta after allIds.
  const raw = `{"state":{"byIds":{"2":${JSON.stringify(report('2'))},"__proto__":${JSON.stringify(
    report('__proto__'),
  )},"old":${JSON.stringify(report('old'))}},"allIds":["__proto__","2","old"],"meta":{"__proto__":{"at":100,"fav":true},"2":{"at":200}}},"version":0}`;

  it('is read back the same without parsing the reports, and through JSON.parse', () => {
    // The text reader must return data here: null or undefined, which a format's `read` may give
    // for unreadable text or to leave it to the parsed path, would make rows throw.
    expect(rows(readProducts(raw, 0)!)).toEqual(rows(data));
    // JSON.parse makes '__proto__' an ordinary own member, so the parsed path has to carry it
    // through as well.
    expect(rows(reviveProducts((JSON.parse(raw) as { state: unknown }).state)!)).toEqual(
      rows(data),
    );
  });

  // In the second case the time is a string, the star is not exactly true and the third member is
  // unknown, so nothing usable is left of the entry. In the third case the entry itself is good,
  // but z is not among the reports.
  it.each([
    ['not an object', 'x'],
    ['bad members', { a: { at: 'yesterday', fav: 'yes', other: 1 } }],
    ['a time for a report not held', { z: { at: 5 } }],
  ])('drops stored scan data that is %s, keeping the reports', (_, meta) => {
    const revived = reviveProducts({ byIds: { a: report('a') }, allIds: ['a'], meta })!;
    expect(idsInOrder(revived)).toEqual(['a']);
    // Size 0 means the entry is gone, not kept as an empty object.
    expect(revived.meta.size).toBe(0);
  });
});

describe('favourites', () => {
  // tabsOf delivers announcements through setTimeout, so a flush in one tab does not mean that the
  // other has heard of it. This pause leaves time for the message and for the read that may
  // follow.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  it('survive a restart, a scan in another tab, and a delete in this one', async () => {
    const storage = memoryHistory();
    // Each call of link() stands for one more tab on the same lock and channel, so a and b take
    // turns writing and hear each other's announcements.
    const link = tabsOf<HistoryNews | null>();
    const a = createProductStore(storage, { tabs: link() });
    const b = createProductStore(storage, { tabs: link() });
    await Promise.all([a.persistence.hydrated, b.persistence.hydrated]);
    a.getState().add(report('fav'));
    a.getState().add(report('gone'));
    await a.persistence.flush();
    // Tab b has to hold both reports before it can delete 'gone' below.
    await settle();
    // Neither tab has seen the other's change when it makes its own.
    a.getState().setFavourite('fav', true);
    b.getState().add(report('new'));
    b.getState().remove('gone');
    // Both tabs flush at once, so whichever writes second meets a stored history that has moved
    // since it last read it. It must add its own changes to that history instead of writing its
    // whole state over it, or the star or the new report would be lost.
    await Promise.all([a.persistence.flush(), b.persistence.flush()]);
    await settle();
    for (const tab of [a, b]) {
      expect(idsInOrder(tab.getState())).toEqual(['fav', 'new']);
      expect(lookup(tab.getState().meta, 'fav')?.fav).toBe(true);
    }
    // A store without a tab link knows only what storage holds, so this shows that the merged
    // result was written and not just shared between the tabs.
    const restarted = createProductStore(storage);
    await restarted.persistence.hydrated;
    expect(lookup(restarted.getState().meta, 'fav')?.fav).toBe(true);
    expect(reportOf(restarted.getState(), 'new')).toEqual(report('new'));
  });

  it('are kept with the reports when the stored value could not be read', async () => {
    // The stored text is cut short on purpose, so it cannot be parsed and the store has to start
    // from an empty history.
    const storage = memoryHistory({ [PRODUCTS_KEY]: '{broken' });
    const store = createProductStore(storage);
    await store.persistence.hydrated;
    store.getState().add(report('a'));
    store.getState().setFavourite('a', true);
    await store.persistence.flush();
    // The unreadable text is set aside exactly as it was, so replacing the main value loses
    // nothing.
    expect(storage.values.get(`${PRODUCTS_KEY}.unreadable`)).toBe('{broken');
    const restarted = createProductStore(storage);
    await restarted.persistence.hydrated;
    expect(lookup(restarted.getState().meta, 'a')?.fav).toBe(true);
  });
});

describe('undo', () => {
  it('puts a deleted report back where it was, stored again after a restart', async () => {
    const storage = memoryHistory();
    const store = createProductStore(storage);
    await store.persistence.hydrated;
    for (const id of ['a', 'b', 'c']) store.getState().add(report(id));
    store.getState().setFavourite('b', true);
    // remove hands back what restore needs, here for b at index 1 of a, b, c with its star. The
    // deletion takes effect in the state at once, without waiting for storage.
    const removed = store.getState().remove('b')!;
    expect(idsInOrder(store.getState())).toEqual(['a', 'c']);
    store.getState().restore(removed);
    expect(idsInOrder(store.getState())).toEqual(['a', 'b', 'c']);
    // The removal and its undo may both still be waiting to be saved here; after the flush the
    // stored order must match the restored one, which the second store then reads.
    await store.persistence.flush();
    const restarted = createProductStore(storage);
    await restarted.persistence.hydrated;
    expect(idsInOrder(restarted.getState())).toEqual(['a', 'b', 'c']);
    expect(lookup(restarted.getState().meta, 'b')?.fav).toBe(true);
  });

  it('answers nothing to undo for a product not held', async () => {
    const store = createProductStore(memoryHistory());
    await store.persistence.hydrated;
    // With undefined the caller can tell that nothing was deleted, so there is nothing to pass to
    // restore.
    expect(store.getState().remove('nope')).toBeUndefined();
  });
});
