// Browsers: the system's or the browser's contrast setting, as prefers-contrast: more.
const QUERY = '(prefers-contrast: more)';

const query = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;

/** Known before the first draw, so the page never flashes the standard palette. */
export function initialRaisedContrast(): boolean {
  return query()?.matches ?? false;
}

export function watchRaisedContrast(onChange: (raised: boolean) => void): () => void {
  const list = query();
  if (!list) return () => undefined;
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  list.addEventListener('change', listener);
  onChange(list.matches);
  return () => list.removeEventListener('change', listener);
}
