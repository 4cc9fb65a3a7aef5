// Made-up product reports shaped like the service's answers, about 2 KB of JSON each.
import { itemAt } from '../../e2e/lib/reports';

const WORDS = [
  'farine de blé',
  'sucre',
  'beurre pâtissier',
  'œufs frais',
  'sel de Guérande',
  'arôme naturel',
  'gélatine',
  'émulsifiant',
  'lécithine de soja',
  'huile de tournesol',
  'poudre à lever',
  'lait écrémé',
  'amidon de maïs',
  'sirop de glucose',
  'extrait de vanille',
];
/**
 * Steps of 3 through 15 words reach only five of them: i = 1 gives indexes 7, 10, 13, 1, 4, then 7
 * again.
 */
const pick = (i: number, n: number) =>
  Array.from({ length: n }, (_, k) => itemAt(WORDS, (i * 7 + k * 3) % WORDS.length));

/**
 * Takes whole numbers from 0 to 99,999,999,999; a longer n would push the code past 13 digits.
 */
export function ean13(n: number): string {
  const first12 = `2${String(n).padStart(11, '0')}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder turns 10 into 0 when the sum is a multiple of ten. For n = 1 the sum is 2
  // + 1 × 3 = 5, giving 2000000000015.
  return first12 + ((10 - (sum % 10)) % 10);
}

/**
 * The result depends on i alone, so the same index gives an equal report; every third one, from i
 * = 0, is labelled suspect.
 */
export function makeReport(i: number) {
  return {
    productId: ean13(i),
    identity: {
      image: `https://images.example.invalid/products/${ean13(i)}/front_fr.400.jpg`,
      brands: `Maison n°${i % 97}, « Les Délices »`,
      name: `Produit n°${i + 1} — biscuits pur beurre & pépites de chocolat 100 % « gourmands »`,
    },
    nutrition: { sugars: 31.5, fat: 22, salt: '0,68' },
    tavrelLabels: i % 3 ? ['notSuspect', 'notHalal'] : ['suspect', 'notHalal'],
    suspectList: pick(i, 2),
    additivesForbiddenList: ['E120 (carmin)', 'E441 (gélatine)'],
    additivesDoubtList: ["E471 (mono- et diglycérides d'acides gras)", 'E472e'],
    meatList: [],
    safeList: pick(i + 1, 30),
    ingredientsText:
      pick(i + 2, 44).join(', ') +
      " ; peut contenir des traces de fruits à coque, de sésame et d'arachide. Fabriqué en France.",
    categories: [
      'Snacks sucrés',
      'Biscuits et gâteaux',
      'Biscuits',
      'Biscuits au chocolat',
      'Biscuits sablés',
    ],
    origins: "Blé : France ; beurre : Union européenne ; chocolat : Côte d'Ivoire, Ghana",
  };
}

/**
 * A history of `count` reports built from the service's own answers for its sample products
 * (findings, lists, pictures and labels as it sends them), each under a code and a name of its
 * own, oldest first: what a shopper who scanned the sample products over and over would keep.
 */
export async function historyFromAnswers(count: number) {
  const { fetchReport } = await import('../../e2e/lib/reports');
  const { ean13Samples } = await import('../../e2e/lib/samples');
  const answers = await Promise.all(ean13Samples().map((p) => fetchReport(p.code)));
  return Array.from({ length: count }, (_, i) => {
    const answer = itemAt(answers, i % answers.length);
    const identity = (answer.identity ?? {}) as Record<string, unknown>;
    return {
      ...answer,
      productId: ean13(i),
      identity: { ...identity, name: `Produit n°${i + 1} ${String(identity.name ?? '')}` },
    };
  });
}
