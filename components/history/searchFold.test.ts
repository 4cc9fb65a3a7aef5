import { foldText, holdsWord, queryWords } from './searchFold';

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
    // Other scripts keep their letters; vowel signs, the tatweel and presentation forms fold away.
    ['لَحْم بَقَري حلال', 'لحم بقري حلال'],
    ['حـــلال', 'حلال'],
    ['\ufefb', 'لا'],
    ['Говядина ХАЛЯЛЬ', 'говядина халяль'],
    ['Σοκολάτα', 'σοκολατα'],
    ['Straße', 'strasse'],
    ['ＡＢＣ１２３', 'abc123'],
    ['E\u00a0120 ; 牛肉', 'e120 牛肉'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('folds a decomposed accent as its composed form', () => {
    // Both look alike on screen; the NFD step splits the composed letter, so the same mark is
    // dropped from each.
    expect(foldText('ge\u0301latine')).toBe(foldText('gélatine'));
  });
});

describe('queryWords and holdsWord', () => {
  const report = [
    'nutella',
    'ferrero',
    '3017620422003',
    'e120 carmin',
    'gelatine de porc',
    'boeuf hache',
  ];
  const matches = (query: string) =>
    queryWords(query).every((word) => report.some((text) => holdsWord(text, word)));
  it.each([
    ['nut', true],
    ['NUTELLA', true],
    ['Ferrero nutella', true],
    ['gélatine', true],
    ['GELATINE porc', true],
    ['E120', true],
    ['e 120', true],
    ['E-120', true],
    ['301762', true],
    // The end of a barcode, as printed under it.
    ['422003', true],
    ['carmin nutella', true],
    ['bœuf', true],
    ['hach', true],
    // Words are found where they start: "œuf" is not in "bœuf", nor "tella" in "nutella".
    ['œuf', false],
    ['tella', false],
    ['atine', false],
    ['gelatine boeuf', true],
    ['e121', false],
    ['halal', false],
  ])('%j matches: %s', (query, expected) => {
    expect(matches(query)).toBe(expected);
  });

  it('reads a query of spaces and signs as no words', () => {
    // Splitting the empty folded text would give one empty word, which every text contains.
    expect(queryWords(' , - ')).toEqual([]);
  });
});
