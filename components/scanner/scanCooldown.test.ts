import { sightCode, startCooldown, type Cooldown } from './scanCooldown';

const A = '3791202499996';
const B = '3017620422003';

/** Feeds sightings (time in ms, code) to the rule and tells which ones would be sent. */
function sent(failedAt: number, sightings: [number, string][]): number[] {
  let cooldown: Cooldown = startCooldown(A, failedAt);
  const taken: number[] = [];
  for (const [at, code] of sightings) {
    const seen = sightCode(cooldown, code, at);
    cooldown = seen.cooldown;
    if (!seen.ignore) taken.push(at);
  }
  return taken;
}

/** The camera reporting a code every `step` ms from `from` to `to`. */
const held = (code: string, from: number, to: number, step = 100): [number, string][] =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => [from + i * step, code]);

describe('scan cool-down', () => {
  it('never sends a failed code again while it stays in view', () => {
    expect(sent(0, held(A, 50, 60_000))).toEqual([]);
  });

  it('sends it again once it was out of view, but not before 3 s after the failure', () => {
    // Gone at 0.5 s, back at 2 s: still within the 3 s.
    expect(sent(0, [...held(A, 0, 500), ...held(A, 2000, 2900)])).toEqual([]);
    // Gone from 0.5 s to 4 s: taken at once.
    expect(sent(0, [...held(A, 0, 500), [4000, A]])).toEqual([4000]);
    // Missed frames for less than two seconds while held do not count as leaving.
    expect(sent(0, [...held(A, 0, 3000), ...held(A, 4800, 6000)])).toEqual([]);
    expect(sent(0, [...held(A, 0, 3000), [5000, A]])).toEqual([5000]);
  });

  it('lets another code through at once, and leaves the failed one cooling down', () => {
    expect(sent(0, [[10, B], [20, A], [30, B]])).toEqual([10, 30]);
  });

  it('forgets the failed code once it is taken again', () => {
    const again = sightCode(startCooldown(A, 0), A, 5000);
    expect(again).toEqual({ ignore: false, cooldown: null });
    expect(sightCode(again.cooldown, A, 5001).ignore).toBe(false);
  });

  it('follows the rules it is given', () => {
    const rules = { minimumMs: 100, outOfViewMs: 10 };
    expect(sightCode(startCooldown(A, 0), A, 99, rules).ignore).toBe(true);
    expect(sightCode(startCooldown(A, 0), A, 100, rules).ignore).toBe(false);
  });
});
