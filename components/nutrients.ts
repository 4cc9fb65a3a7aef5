import { t } from '@/i18n';

export type NutrientKey = 'sugar' | 'fat' | 'salt';

/** Left to right, whatever the order of the report's members. */
export const nutrientOrder: readonly NutrientKey[] = ['sugar', 'fat', 'salt'];

/**
 * The shortest decimal text that reads back as the same number, no trailing zeros (a point
 * as separator; `frenchNumber` turns it into a comma). `String` gives exactly that, except that it switches to an exponent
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

/** French form: a decimal comma. */
export function frenchNumber(value: number): string {
  return decimalText(value).replace('.', ',');
}

// A figure the service sends as text, such as "< 0.01": an optional comparison sign and a number.
const NUMBER_TEXT = /^([<>≤≥~]?)\s*(\d+(?:[.,]\d+)?)$/;

/** A text figure: a number in it is written the French way ("< 0,01"); any other text is kept. */
function frenchText(text: string): string {
  const trimmed = text.trim();
  const match = NUMBER_TEXT.exec(trimmed);
  if (!match) return trimmed;
  const [, sign = '', digits = ''] = match;
  const number = digits.replace('.', ',');
  return sign ? `${sign} ${number}` : number;
}

/**
 * A figure followed by its words, the French way ("0,2 g de gras"): numbers in shortest decimal
 * form with a comma, texts as sent but for their number. null (and anything that is neither a
 * number nor a text) leaves the words alone.
 */
export function nutrientCaption(value: unknown, words: string): string {
  const figure =
    typeof value === 'number'
      ? frenchNumber(value)
      : typeof value === 'string'
        ? frenchText(value)
        : '';
  // A no-break space: on a narrow column the figure stays with its unit ("0,2 g" / "de gras").
  return figure ? `${figure}\u00a0${words}` : words;
}

export type NutrientFigures = Partial<Record<NutrientKey, unknown>>;

/** One column per present figure, in the fixed order; only an absent (undefined) figure is left out. */
export function nutrientColumns(figures: NutrientFigures): { key: NutrientKey; caption: string }[] {
  return nutrientOrder
    .filter((key) => figures[key] !== undefined)
    .map((key) => ({
      key,
      caption: nutrientCaption(figures[key], t(`common.nutrients.words.${key}`)),
    }));
}

/** No figure with a value (all absent, or null): the row says so rather than standing empty. */
export function hasNutrientValue(figures: NutrientFigures): boolean {
  return nutrientOrder.some(
    (key) => typeof figures[key] === 'number' || typeof figures[key] === 'string',
  );
}
