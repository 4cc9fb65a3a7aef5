/** The list shows the latest scan first; the stored order stays oldest first. */
export function newestFirst(allIds: readonly string[]): string[] {
  const ids = new Array<string>(allIds.length);
  for (let i = 0, n = allIds.length; i < n; i++) ids[i] = allIds[n - 1 - i]!;
  return ids;
}
