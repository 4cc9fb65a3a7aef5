/** One entry of the browser's session history, as the Navigation API lists it. */
export type SessionEntry = { url: string | null };

/**
 * Whether the browser's entry just before the current one shows `href`, an
 * address of this app. The router's own record of the browser history lives
 * in the page's memory: after a reload, or after leaving the app and coming
 * back, it knows only the current entry, and its going back from a stack
 * screen turns that entry into the screen beneath instead. When the entry
 * before already shows that screen, the browser's Back is the true going back.
 */
export function previousEntryShows(
  entries: readonly SessionEntry[],
  current: number,
  href: string,
  origin: string,
): boolean {
  const previous = entries[current - 1]?.url;
  if (!previous) return false;
  let shown: URL;
  let wanted: URL;
  try {
    shown = new URL(previous);
    wanted = new URL(href, origin);
  } catch {
    return false;
  }
  return (
    shown.origin === wanted.origin &&
    shown.pathname === wanted.pathname &&
    shown.search === wanted.search
  );
}
