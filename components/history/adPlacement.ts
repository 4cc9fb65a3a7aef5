/** An ad stands above rows 5, 10, 15…: never within the first five. */
export function withAdAt(index: number): boolean {
  return index > 0 && index % 5 === 0;
}

/** A history of `rows` rows holds this many ad blocks. */
export const adCountFor = (rows: number) => (rows > 0 ? Math.floor((rows - 1) / 5) : 0);
