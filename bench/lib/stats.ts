export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  const at = (i: number) => s[i] ?? NaN; // no samples, no median
  return s.length % 2 ? at(m) : (at(m - 1) + at(m)) / 2;
};

export const ms = (x: number, digits = 3) => x.toFixed(digits);
export const ratio = (x: number, base: number) => (x / base).toFixed(2) + '×';

/** Prints a markdown table: the README takes it as printed. */
export function table(head: string[], rows: (string | number)[][]): void {
  console.log(`| ${head.join(' | ')} |`);
  console.log(`|${head.map(() => '---').join('|')}|`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}

export const verdict = (met: boolean) => (met ? 'met' : '**missed**');
