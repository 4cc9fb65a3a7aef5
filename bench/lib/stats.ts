export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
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
