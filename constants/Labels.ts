export type LabelKey =
  | 'notSuspect'
  | 'suspect'
  | 'suspectAdditives'
  | 'alcoholDrink'
  | 'noIngredient'
  | 'halal'
  | 'notHalal';

export type LabelEntry = {
  text: string;
  backgroundColor: { light: string; dark: string };
  textColor: string;
};

const green = { backgroundColor: { light: '#DFFAEE', dark: '#10291E' }, textColor: '#3FAF78' };
const red = { backgroundColor: { light: '#F9EDEF', dark: '#390108' }, textColor: '#db5461' };
const amber = { backgroundColor: { light: '#FFF4DD', dark: '#2C2100' }, textColor: '#8A6D02' };
const purple = { backgroundColor: { light: '#F3EFFD', dark: '#301A3A' }, textColor: '#AE7AC7' };

export const labels: Record<LabelKey, LabelEntry> = {
  notSuspect: { text: 'Aucun ingrédient suspect', ...green },
  suspect: { text: 'Potentiellement illicite', ...red },
  suspectAdditives: { text: 'Additifs douteux', ...amber },
  alcoholDrink: { text: "Contient de l'alcool", ...red },
  noIngredient: { text: 'Liste non disponible', ...purple },
  halal: { text: 'Certification Halal', ...green },
  notHalal: { text: 'Aucune certification Halal', ...amber },
};

/** Keys come from the service; anything outside the table has no entry. */
export function labelFor(key: unknown): LabelEntry | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(labels, key)
    ? labels[key as LabelKey]
    : undefined;
}
