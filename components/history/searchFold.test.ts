import { foldText, queryWords } from './searchFold';

describe('foldText', () => {
  it.each([
    ['Gélatine', 'gelatine'],
    ['GÉLATINE DE PORC', 'gelatine de porc'],
    ['Œufs frais', 'oeufs frais'],
    ['crème  fraîche', 'creme fraiche'],
    ['E120 (carmin)', 'e120 carmin'],
    ['E 120', 'e120'],
    ['e-471', 'e471'],
    ['E472e', 'e472e'],
    ['E1442', 'e1442'],
    ["L'Oréal — Cœur", 'l oreal coeur'],
    ['Pâte à tartiner, 100 %', 'pate a tartiner 100'],
    // A word ending in "e" before a number is not an additive.
    ['pâte 500 g', 'pate 500 g'],
    ['3017620422003', '3017620422003'],
    ['  ', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('folds a decomposed accent as its composed form', () => {
    expect(foldText('ge\u0301latine')).toBe(foldText('gélatine'));
  });
});

describe('queryWords', () => {
  it.each([
    ['nut', ['nut']],
    ['NUTELLA', ['nutella']],
    ['Ferrero nutella', ['ferrero', 'nutella']],
    ['gélatine', ['gelatine']],
    ['GELATINE  porc', ['gelatine', 'porc']],
    ['E120', ['e120']],
    ['e 120', ['e120']],
    ['E-120', ['e120']],
    ['e 12', ['e', '12']],
    ['301762', ['301762']],
  ])('%j is searched as %j', (query, words) => {
    expect(queryWords(query)).toEqual(words);
  });

  it('reads a query of spaces and signs as no words', () => {
    expect(queryWords(' , - ')).toEqual([]);
  });
});
