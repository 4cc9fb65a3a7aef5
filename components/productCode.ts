import { gs1CheckDigit } from '@/contract/gs1';
import { t } from '@/i18n';

/** Lengths a shopper can type: EAN-8, UPC-A and EAN-13. */
const LENGTHS = [8, 12, 13];

/** Enough for any code and a little more, so that a code too long is said to be so. */
const FIELD_DIGITS = 20;

export type CodeFault = 'short' | 'length' | 'long' | 'checkDigit' | 'notDigits';

/** What is wrong with a typed code, or null for one worth sending. */
export function codeFault(text: string): CodeFault | null {
  if (!/^\d*$/.test(text)) return 'length';
  if (text.length < 8) return 'short';
  if (text.length > 13) return 'long';
  if (!LENGTHS.includes(text.length)) return 'length';
  return gs1CheckDigit(text.slice(0, -1)) === Number(text[text.length - 1]) ? null : 'checkDigit';
}

/**
 * What is wrong with a product address's code (a link, a typed address), or null: the typed
 * codes, and the 14-digit GTINs of outer packs that the service also knows.
 */
export function productIdFault(id: string): CodeFault | null {
  if (!/^\d+$/.test(id)) return 'notDigits';
  if (id.length === 14)
    return gs1CheckDigit(id.slice(0, -1)) === Number(id[13]) ? null : 'checkDigit';
  return codeFault(id);
}

const count = (n: number) =>
  n === 1 ? t('scanner.manual.digitsOne') : t('scanner.manual.digitsMany', { n });

/** Why "Code invalide", in the shopper's words. */
export function codeFaultText(fault: CodeFault, digits: number): string {
  switch (fault) {
    case 'short':
      return digits === 0
        ? t('scanner.manual.faults.none')
        : t('scanner.manual.faults.short', { digits: count(digits) });
    case 'long':
    case 'length':
      return t(`scanner.manual.faults.${fault}`, { digits: count(digits) });
    case 'checkDigit':
    case 'notDigits':
      return t(`scanner.manual.faults.${fault}`);
  }
}

/**
 * What the field keeps of a typed or pasted text: its digits only, spaces and dashes dropped
 * before any limit, so that "3 791202 400015" is whole.
 */
export function digitsOf(text: string): string {
  return text.replace(/\D+/g, '').slice(0, FIELD_DIGITS);
}
