/*
 * Pins the French sentence sourceText builds for a label-text source, including the no-break
 * spaces inside the guillemets.
 */
import { sourceText } from './findingTexts';

// Only a language other than French that the catalogue can name adds "en polonais"; French, a
// missing lang and an unnamed "ja" share the shorter sentence.
describe('where a finding was read', () => {
  it.each([
    [
      { kind: 'label-text', text: 'smalec', lang: 'pl' },
      'smalec',
      'Dans la liste des ingrédients de l’étiquette, en polonais : «\u00a0smalec\u00a0».',
    ],
    [
      { kind: 'label-text', text: 'saindoux', lang: 'fr' },
      'saindoux',
      'Dans la liste des ingrédients de l’étiquette : «\u00a0saindoux\u00a0».',
    ],
    [
      { kind: 'label-text', text: 'saindoux' },
      'saindoux',
      'Dans la liste des ingrédients de l’étiquette : «\u00a0saindoux\u00a0».',
    ],
    // A language this app has no name for is not made up.
    [
      { kind: 'label-text', text: '豚脂', lang: 'ja' },
      '豚脂',
      'Dans la liste des ingrédients de l’étiquette : «\u00a0豚脂\u00a0».',
    ],
  ] as const)('%j', (source, printed, want) => {
    expect(sourceText(source, printed)).toBe(want);
  });
});
