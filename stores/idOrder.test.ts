import { seededRandom } from '@/testing/seededRandom';

import {
  emptyOrder,
  idAt,
  idsOf,
  indexOfId,
  lastOf,
  orderOf,
  withAt,
  withLast,
  withoutInOrder,
  type IdOrder,
} from './idOrder';

function expectSame(order: IdOrder, model: string[]) {
  expect(order.size).toBe(model.length);
  expect(idsOf(order)).toEqual(model);
  expect(lastOf(order)).toBe(model.at(-1));
}

describe('id order', () => {
  it.each([
    ['from nothing, a few ids', 0, 8, 300],
    ['from 2,000 ids, changes all over', 2000, 2400, 3000],
    ['from 300 ids, mostly scans at the end', 300, 5000, 3000],
  ])('agrees with an array through scans, removals and undos: %s', (_, start, span, steps) => {
    const random = seededRandom(start + span);
    const model = Array.from({ length: start }, (_, i) => `p${i}`);
    let order = orderOf(model);
    const versions: [IdOrder, string[]][] = [];
    for (let step = 0; step < steps; step++) {
      const id = `p${random(span)}`;
      const held = model.indexOf(id);
      const kind = random(4);
      if (kind === 0 && held >= 0) {
        expect(indexOfId(order, id)).toBe(held);
        order = withoutInOrder(order, id);
        model.splice(held, 1);
      } else if (kind === 1 && held < 0) {
        // An undo puts it back at an index it had.
        const at = random(model.length + 1);
        order = withAt(order, at, id);
        model.splice(at, 0, id);
      } else {
        order = withLast(order, id);
        if (held >= 0) model.splice(held, 1);
        model.push(id);
      }
      expect(indexOfId(order, id)).toBe(model.indexOf(id));
      const probe = random(model.length + 1);
      expect(idAt(order, probe)).toBe(model[probe]);
      if (step % 101 === 0) versions.push([order, [...model]]);
    }
    expectSame(order, model);
    for (const [version, then] of versions) expectSame(version, then);
  });

  it('keeps its order when ids keep going back to one place (the numbers between run out)', () => {
    let order = orderOf(['first', 'last']);
    const model = ['first', 'last'];
    for (let i = 0; i < 120; i++) {
      order = withAt(order, 1, `n${i}`);
      model.splice(1, 0, `n${i}`);
    }
    expectSame(order, model);
    expect(model.map((id) => indexOfId(order, id))).toEqual(model.map((_, i) => i));
  });

  it('answers nothing for ids it does not hold and places past either end at that end', () => {
    const order = orderOf(['a', 'b', 'a', 'c']);
    expect(idsOf(order)).toEqual(['a', 'b', 'c']);
    expect(indexOfId(order, 'zz')).toBe(-1);
    expect(withoutInOrder(order, 'zz')).toBe(order);
    expect([idAt(order, -1), idAt(order, 3)]).toEqual([undefined, undefined]);
    expect(idsOf(withAt(order, 99, 'd'))).toEqual(['a', 'b', 'c', 'd']);
    expect(idsOf(withAt(order, -5, 'd'))).toEqual(['d', 'a', 'b', 'c']);
    expect(idsOf(withAt(order, 0, 'c'))).toEqual(['c', 'a', 'b']);
    const emptied = ['a', 'b', 'c'].reduce(withoutInOrder, order);
    expect(emptied).toBe(emptyOrder());
    expectSame(withLast(emptied, 'x'), ['x']);
  });
});
