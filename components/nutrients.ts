export type NutrientKey = 'sugar' | 'fat' | 'salt';

/** The caption's words, written directly after the value. */
export const nutrientWords: Record<NutrientKey, string> = {
  sugar: 'g de sucre',
  fat: 'g de gras',
  salt: 'g de sel',
};

/** Left to right, whatever the order of the report's members. */
export const nutrientOrder: readonly NutrientKey[] = ['sugar', 'fat', 'salt'];

/**
 * The shortest decimal text that reads back as the same number, point-separated, no
 * trailing zeros. `String` gives exactly that, except that it switches to an exponent
 * below 1e-6 and from 1e21 on ("1e-7", "1e+21"): those are written out in plain digits.
 */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponent] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponent); // digits before the decimal point
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A figure as sent followed by its words: numbers in shortest decimal form, texts unchanged.
 * null (and anything that is neither a number nor a text) leaves the words alone.
 */
export function nutrientCaption(value: unknown, words: string): string {
  if (typeof value === 'number') return decimalText(value) + words;
  if (typeof value === 'string') return value + words;
  return words;
}

export type NutrientFigures = Partial<Record<NutrientKey, unknown>>;

/** One column per present figure, in the fixed order; only an absent (undefined) figure is left out. */
export function nutrientColumns(figures: NutrientFigures): { key: NutrientKey; caption: string }[] {
  return nutrientOrder
    .filter((key) => figures[key] !== undefined)
    .map((key) => ({ key, caption: nutrientCaption(figures[key], nutrientWords[key]) }));
}
