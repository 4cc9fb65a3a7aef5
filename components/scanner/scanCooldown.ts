/**
 * After a code failed (unknown product, no network, or the alert for a type we do not take),
 * the camera keeps reporting it many times a second while it stays in view. It is ignored
 * for at least `minimumMs`, and after that until it has been out of view for `outOfViewMs`:
 * holding a code in view never sends it twice, moving away and back tries again. Two seconds
 * without a sighting: a camera that misses a few frames (blur, a busy phone) has not lost the code.
 * Each failed code keeps its own cool-down: a typed code that fails does not free the one in view.
 */
export const SCAN_COOLDOWN = { minimumMs: 3000, outOfViewMs: 2000 };

type Rules = typeof SCAN_COOLDOWN;
export type Cooldowns = ReadonlyMap<string, { since: number; lastSeen: number }>;

export const noCooldowns: Cooldowns = new Map();

const over = (
  { since, lastSeen }: { since: number; lastSeen: number },
  now: number,
  rules: Rules,
) => now - since >= rules.minimumMs && now - lastSeen >= rules.outOfViewMs;

/** The cool-downs after `code` failed at `now`; those already over are dropped. */
export function startCooldown(
  cooldowns: Cooldowns,
  code: string,
  now: number,
  rules: Rules = SCAN_COOLDOWN,
): Cooldowns {
  const next = new Map([...cooldowns].filter(([, entry]) => !over(entry, now, rules)));
  next.set(code, { since: now, lastSeen: now });
  return next;
}

/** Whether the camera's sighting of `code` at `now` is to be ignored, and the cool-downs that follow it. */
export function sightCode(
  cooldowns: Cooldowns,
  code: string,
  now: number,
  rules: Rules = SCAN_COOLDOWN,
): { ignore: boolean; cooldowns: Cooldowns } {
  const entry = cooldowns.get(code);
  if (!entry) return { ignore: false, cooldowns };
  const next = new Map(cooldowns);
  if (over(entry, now, rules)) {
    next.delete(code);
    return { ignore: false, cooldowns: next };
  }
  next.set(code, { ...entry, lastSeen: now });
  return { ignore: true, cooldowns: next };
}
