/*
 * Checks how `TurnBatch` groups, splits and answers reads, against a recording function in place
 * of a database. `batch` lists what is sent, and `settled` turns each promise's outcome into a
 * string, so values, absent keys and failures compare in one list.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TurnBatch } from './read-batch.ts';

/** A batch over a table of held values, recording each read it is sent. */
function batch(most?: number, fail?: (keys: readonly string[]) => boolean) {
  const held = new Map([
    ['a', 'A'],
    ['b', 'B'],
    ['c', 'C'],
  ]);
  const sent: { group: string; keys: readonly string[]; since: number }[] = [];
  const b = new TurnBatch<string>(async (group, keys, since) => {
    sent.push({ group, keys, since });
    if (fail?.(keys)) throw new Error(`read of ${keys.join(',')} failed`);
    // A key not held is left out of the map, so its asker gets undefined.
    return new Map(keys.flatMap((k) => (held.has(k) ? [[k, `${group}:${held.get(k)}`]] : [])));
  }, most);
  return { b, sent, held };
}

/**
 * Rejections are turned into values before `Promise.all`, which would otherwise stop at the first
 * failure.
 */
const settled = (ps: Promise<unknown>[]) =>
  Promise.all(
    ps.map((p) =>
      p.then(
        (v) => v ?? 'none',
        (e: Error) => `failed: ${e.message}`,
      ),
    ),
  );

describe('TurnBatch', () => {
  it('sends the reads of one turn once per group, each key once, and answers every asker', async () => {
    const { b, sent } = batch();
    const before = performance.now();
    const got = settled([
      b.read('r1', 'a'),
      b.read('r1', 'zz'),
      b.read('r2', 'a'),
      b.read('r1', 'a'),
      b.read('r1', 'b'),
    ]);
    // The batch is sent from `setImmediate`, so synchronous code still sees an empty list.
    assert.equal(sent.length, 0, 'nothing sent before the turn ends');
    assert.deepEqual(await got, ['r1:A', 'none', 'r2:A', 'r1:A', 'r1:B']);
    assert.deepEqual(
      sent.map((s) => [s.group, s.keys]),
      [
        ['r1', ['a', 'zz', 'b']],
        ['r2', ['a']],
      ],
    );
    assert.ok(sent[0]!.since >= before && sent[0]!.since <= performance.now());
  });

  it('sends a read asked while another is under way on its own, so it sees the data of its time', async () => {
    const { b, sent, held } = batch();
    const first = b.read('r', 'a');
    // This immediate is queued after the batch's own, so the flush has already run when it
    // resolves.
    await new Promise((r) => setImmediate(r)); // the first is sent
    held.set('a', 'A2');
    const second = b.read('r', 'a');
    assert.deepEqual(await settled([first, second]), ['r:A', 'r:A2']);
    assert.equal(sent.length, 2);
  });

  it('splits a large turn into reads sent at once; a failed read fails its own askers only', async () => {
    const { b, sent } = batch(2, (keys) => keys.includes('c'));
    // Five reads give four distinct keys, cut by 2 into a,b and c,d. `d` fails with `c`; the
    // second `a` shares the first one's read.
    const got = settled(['a', 'b', 'c', 'd', 'a'].map((k) => b.read('r', k)));
    assert.deepEqual(await got, [
      'r:A',
      'r:B',
      'failed: read of c,d failed',
      'failed: read of c,d failed',
      'r:A',
    ]);
    assert.deepEqual(
      sent.map((s) => s.keys),
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    );
  });
});
