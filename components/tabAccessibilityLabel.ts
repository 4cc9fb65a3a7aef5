/** Android and browsers read the tab's text with its role: no label of our own. */
export function tabAccessibilityLabel(
  _title: string,
  _position: number,
  _count: number,
): string | undefined {
  return undefined;
}
