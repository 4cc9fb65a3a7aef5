/** An ad stands above rows 5, 10, 15…: never within the first five. */
export function withAdAt(index: number): boolean {
  return index > 0 && index % 5 === 0;
}
