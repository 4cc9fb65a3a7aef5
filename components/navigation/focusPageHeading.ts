// Browsers only: called from the web's DocumentTitle.

/** Where the keyboard focus is after a page change that took it away (to the page itself, or into a screen now hidden). */
function focusWasLost(doc: Document): boolean {
  const active = doc.activeElement;
  return (
    !active ||
    active === doc.body ||
    active === doc.documentElement ||
    active.closest('[aria-hidden="true"], [inert]') !== null
  );
}

/** The level-1 heading of the page on screen: not in a hidden screen, drawn. */
function shownHeading(doc: Document): HTMLElement | null {
  for (const el of doc.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"], h1')) {
    if (el.closest('[aria-hidden="true"], [inert]')) continue;
    if (el.getClientRects().length > 0) return el;
  }
  return null;
}

/**
 * After a page change, a focus left on the page or in the screen just hidden moves to the new
 * page's heading, where a screen reader then starts reading; a focus the shopper put somewhere
 * on the new page stays there.
 */
export function focusPageHeading(doc: Document = document): void {
  if (!focusWasLost(doc)) return;
  const heading = shownHeading(doc);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
