/*
 * Checks that MissLog.close waits for a write in progress and then writes the codes added since.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SqliteProductRepository } from '../sqlite-repository.ts';
import { MissLog } from './misses.ts';

describe('MissLog', () => {
  it('writes on close the codes counted while a write was under way', async () => {
    const repo = new SqliteProductRepository(':memory:');
    const record = repo.recordMisses.bind(repo);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The first write waits, as a slow database would, while another code comes in.
    let writes = 0;
    repo.recordMisses = async (m) => {
      if (writes++ === 0) await held;
      return record(m);
    };
    // A one-minute interval keeps the timer out of the test.
    const log = new MissLog(repo, 60_000);
    log.add('3791202400015');
    const first = log.flush();
    // flush has already swapped in an empty map, so this code misses the held batch and needs a
    // second write, which close must make.
    log.add('3791202400022');
    const closed = log.close();
    release();
    await Promise.all([first, closed]);
    assert.deepEqual((await repo.topMisses(10)).map((m) => m.code).sort(), [
      '3791202400015',
      '3791202400022',
    ]);
    await repo.close();
  });
});
