/*
 * Applies the same changes to the id table and to a plain Map and compares the two, then tries the
 * delicate cases: ids with equal hashes, ids that are also object member names, and changes that
 * alter nothing. Each change returns a table, so `table` carries the newest one while earlier ones
 * can still be read.
 */
import { seededRandom } from '@/testing/seededRandom';

import {
  emptyTable,
  entriesOf,
  hasId,
  lookup,
  tableOf,
  withoutId,
  withValue,
  type IdTable,
} from './idTable';

function expectSame(table: IdTable<number>, model: Map<string, number>) {
  expect(table.size).toBe(model.size);
  // Maps compare equal whatever their entry order, and `entriesOf` promises none.
  expect(new Map(entriesOf(table))).toEqual(model);
}

describe('id table', () => {
  it.each([
    ['a few ids', 12, 400],
    ['thousands of ids, most slots two levels deep', 3000, 12000],
  ])('agrees with a Map through random changes: %s', (_, span, steps) => {
    const random = seededRandom(span);
    const model = new Map<string, number>();
    let table = emptyTable<number>();
    const versions: [IdTable<number>, Map<string, number>][] = [];
    for (let step = 0; step < steps; step++) {
      const id = `3017620${random(span)}`;
      if (random(3) === 0) {
        table = withoutId(table, id);
        model.delete(id);
      } else {
        table = withValue(table, id, step);
        model.set(id, step);
      }
      expect(lookup(table, id)).toBe(model.get(id));
      expect(hasId(table, id)).toBe(model.has(id));
      // The model changes in place, so it is copied; the table can be held as it is. 400 steps
      // keep 5 pairs (steps 0, 97, 194, 291, 388).
      if (step % 97 === 0) versions.push([table, new Map(model)]);
    }
    expectSame(table, model);
    // Every earlier version still reads as it was.
    for (const [version, then] of versions) expectSame(version, then);
  });

  it('keeps ids whose hashes are the same, and ids named like object members', () => {
    // Codes whose 32-bit hashes are equal: they share a list past the last level.
    const same = ['3000535284805', '3000624555692', '3001069912333', '3001202618935'];
    const ids = [
      '__proto__',
      'constructor',
      '',
      ...Array.from({ length: 2000 }, (_, i) => `x${i}`),
      ...same,
    ];
    let table = tableOf(ids.map((id, i) => [id, i] as const));
    expect(table.size).toBe(ids.length);
    ids.forEach((id, i) => expect(lookup(table, id)).toBe(i));
    // Removes the first 1000 ids (up to `x996`) and two of the four colliding ones, 1002 of 2007.
    // The four held 2003 to 2006, so 2004 and 2005 must outlast their neighbours in the shared
    // leaf.
    for (const id of [...ids.slice(0, 1000), same[0]!, same[3]!]) table = withoutId(table, id);
    expect(table.size).toBe(ids.length - 1002);
    expect(lookup(table, '__proto__')).toBeUndefined();
    expect([same.map((id) => lookup(table, id))]).toEqual([[undefined, 2004, 2005, undefined]]);
    ids.slice(1000, 2003).forEach((id, i) => expect(lookup(table, id)).toBe(i + 1000));
    table = withValue(table, same[1]!, -1);
    expect(lookup(table, same[1]!)).toBe(-1);
    expect(lookup(table, same[2]!)).toBe(2005);
  });

  it('answers the same table for a change that changes nothing', () => {
    const table = tableOf([['a', 1]]);
    // `toBe` compares identity: an unchanged root hands back the table itself.
    expect(withValue(table, 'a', 1)).toBe(table);
    expect(withoutId(table, 'b')).toBe(table);
    expect(withoutId(withoutId(table, 'a'), 'a').size).toBe(0);
  });
});
