import { noCooldowns, sightCode, startCooldown, type Cooldowns } from './scanCooldown';

const A = '3791202499996';
const B = '3017620422003';

/** Sightings (time in ms, code) after `A` failed at `failedAt`, and which of them would be taken. */
function taken(
  failedAt: number,
  sightings: [number, string][],
  start: Cooldowns = noCooldowns,
): number[] {
  let cooldowns = startCooldown(start, A, failedAt);
  const times: number[] = [];
  for (const [at, code] of sightings) {
    const seen = sightCode(cooldowns, code, at);
    cooldowns = seen.cooldowns;
    if (!seen.ignore) times.push(at);
  }
  return times;
}

/** The camera reporting a code every `step` ms from `from` to `to`. */
const held = (code: string, from: number, to: number, step = 100): [number, string][] =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => [from + i * step, code]);

describe('scan cool-down', () => {
  it('never takes a failed code again while it stays in view', () => {
    expect(taken(0, held(A, 50, 60_000))).toEqual([]);
    // A slow camera, one sighting every 1.5 s.
    expect(taken(0, held(A, 0, 60_000, 1500))).toEqual([]);
  });

  it('takes it again once it was out of view, but not before 3 s after the failure', () => {
    // Gone at 0.5 s, back at 2.6 s: still within the 3 s.
    expect(taken(0, [...held(A, 0, 500), ...held(A, 2600, 2900)])).toEqual([]);
    // Gone from 0.5 s to 4 s: taken at once.
    expect(taken(0, [...held(A, 0, 500), [4000, A]])).toEqual([4000]);
    // Missed frames for less than two seconds while held do not count as leaving.
    expect(taken(0, [...held(A, 0, 3000), ...held(A, 4800, 6000)])).toEqual([]);
    expect(taken(0, [...held(A, 0, 3000), [5000, A]])).toEqual([5000]);
  });

  it('lets another code through at once, and leaves the failed one cooling down', () => {
    expect(
      taken(0, [
        [10, B],
        [20, A],
        [30, B],
      ]),
    ).toEqual([10, 30]);
  });

  it('keeps a cool-down per code: a second failure does not free the first', () => {
    const both = startCooldown(startCooldown(noCooldowns, B, 0), A, 1000);
    expect(sightCode(both, B, 1500).ignore).toBe(true);
    expect(sightCode(both, A, 1500).ignore).toBe(true);
  });

  it('forgets a code once it is taken again, and drops cool-downs that are over', () => {
    const again = sightCode(startCooldown(noCooldowns, A, 0), A, 5000);
    expect(again.ignore).toBe(false);
    expect(again.cooldowns.size).toBe(0);
    expect(startCooldown(startCooldown(noCooldowns, B, 0), A, 10_000).size).toBe(1);
  });

  it('follows the rules it is given', () => {
    const rules = { minimumMs: 100, outOfViewMs: 10 };
    expect(sightCode(startCooldown(noCooldowns, A, 0, rules), A, 99, rules).ignore).toBe(true);
    expect(sightCode(startCooldown(noCooldowns, A, 0, rules), A, 100, rules).ignore).toBe(false);
  });
});
