/**
 * After a code failed (unknown product, no network, or the alert for a type we do not take),
 * the camera keeps reporting it many times a second while it stays in view. It is ignored
 * for at least `minimumMs`, and after that until it has been out of view for `outOfViewMs`:
 * holding a code in view never sends it twice, moving away and back tries again. Two seconds
 * without a sighting: a camera that misses a few frames (blur, a busy phone) has not lost the code.
 */
export const SCAN_COOLDOWN = { minimumMs: 3000, outOfViewMs: 2000 };

export type Cooldown = { code: string; since: number; lastSeen: number } | null;

export function startCooldown(code: string, now: number): Cooldown {
  return { code, since: now, lastSeen: now };
}

/** Whether the camera's sighting of `code` at `now` is to be ignored, and the cool-down that follows it. */
export function sightCode(
  cooldown: Cooldown,
  code: string,
  now: number,
  rules = SCAN_COOLDOWN,
): { ignore: boolean; cooldown: Cooldown } {
  if (!cooldown || cooldown.code !== code) return { ignore: false, cooldown };
  if (now - cooldown.since < rules.minimumMs || now - cooldown.lastSeen < rules.outOfViewMs) {
    return { ignore: true, cooldown: { ...cooldown, lastSeen: now } };
  }
  return { ignore: false, cooldown: null };
}
