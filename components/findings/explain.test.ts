/*
 * Checks the French wording `explain` produces under the default rules: that the reason given fits
 * the level and the origin, that headings and fallback texts hold, and that names take the label's
 * spelling. A shared builder makes the findings from the few fields each case sets.
 */
import type { Finding } from '@/contract/report';
import { DEFAULT_RULES } from '@/contract/verdict';

import { asPrinted, explain } from './explain';
import { testFinding as finding } from '@/contract/testFinding';

/**
 * Index 1 is the why section, which `explain` puts second for each finding; its text joins the
 * topic's reason and the status sentence.
 */
const why = (f: Finding) => explain(f, DEFAULT_RULES).sections[1]!.text;

describe('explanations that agree with themselves', () => {
  it.each([
    [
      'an origin that clears the doubt is not said to be missing',
      finding({
        topic: 'lecithin',
        level: 'none',
        byRule: false,
        listed: 'lécithine de tournesol',
        additive: 'E322',
        origin: 'plant',
      }),
      'Accepté : l’origine indiquée (végétale) lève le doute.',
      /ne dit pas|Sans origine/,
    ],
    [
      'a doubt without an origin says the label gives none',
      finding({ topic: 'lecithin', level: 'doubt', listed: 'E322', additive: 'E322' }),
      'L’étiquette ne dit pas d’où elles viennent.',
      /lève le doute/,
    ],
    [
      'animal rennet is not explained as having no stated origin',
      finding({ topic: 'rennet', level: 'avoid', listed: 'présure animale', origin: 'animal' }),
      'La présure peut venir d’un veau',
      /ne dit pas|Sans origine/,
    ],
    [
      'a certified meat is not said to lack a certification',
      finding({ topic: 'meat', level: 'none', byRule: false, listed: 'poulet', origin: 'animal' }),
      'Accepté : le produit porte une certification halal.',
      /Sans certification/,
    ],
  ])('%s', (_, f, said, never) => {
    // Both checks are needed: the expected sentence could stand next to one that denies it.
    expect(why(f)).toContain(said);
    expect(why(f)).not.toMatch(never);
  });

  it('headings read the same for an ingredient of either gender', () => {
    const { sections } = explain(
      finding({ topic: 'gelatine', level: 'avoid', listed: 'gélatine' }),
      DEFAULT_RULES,
    );
    expect(sections.map((s) => s.heading)).toEqual([
      'Ce que c’est',
      'Pourquoi c’est listé',
      'Où c’est indiqué',
      'Ce qui lèverait le doute',
      'Les pratiques diffèrent',
    ]);
  });

  it('says what would clear a doubt in its own words, and in the report’s for a topic it does not know', () => {
    const clears = (f: Finding) =>
      explain(f, DEFAULT_RULES).sections.find((s) => s.heading === 'Ce qui lèverait le doute')
        ?.text;
    expect(clears(finding({ topic: 'rennet', level: 'avoid', listed: 'présure' }))).toBe(
      'Une présure dite microbienne ou végétale sur l’étiquette.',
    );
    // A topic the app has no text for falls back to the finding's own `clears`; the cast gets the
    // unlisted name past the type.
    expect(
      clears(
        finding({
          topic: 'newer-topic' as Finding['topic'],
          level: 'doubt',
          listed: 'x',
          clears: 'Un texte du service.',
        }),
      ),
    ).toBe('Un texte du service.');
  });

  // The rows cover case and ligature, a name inside a longer text, a missing accent, a name the
  // label doesn't contain, which comes back unchanged, and an empty name.
  it.each([
    ['viande de boeuf', 'Viande de BŒUF 18%', 'viande de bœuf'],
    ['boeuf', 'graisse de bœuf', 'bœuf'],
    ['presure', 'Présure animale', 'présure'],
    ['porc', 'lardons de dinde', 'porc'],
    ['', 'bœuf', ''],
  ])('names %p as the label %p spells it: %p', (name, printed, shown) => {
    expect(asPrinted(name, printed)).toBe(shown);
  });

  // The words come from `nameFr`, so the 18% stays out of the title; the label lends only its
  // spelling.
  it('titles a finding with the label’s spelling', () => {
    const meat = finding({
      topic: 'meat',
      level: 'avoid',
      listed: 'viande de bœuf 18%',
      nameFr: 'viande de boeuf',
      origin: 'animal',
    });
    expect(explain(meat, DEFAULT_RULES).title).toBe('Viande de bœuf');
  });
});
