/*
 * Builds the titled explanation of one finding from the app's texts for its topic, the label's
 * wording and the shopper's rules. `explain` takes the title from `asPrinted`, then fills the
 * sections in reading order: what, why and where are there for each finding, while what clears the
 * doubt and how practices differ depend on the level and the topic. `statusOf` and `settled` use
 * the same test for rule topics, which keeps the status and the "no stated origin" sentence in
 * agreement.
 */
import type { Finding } from '@/contract/report';
import { DEFAULT_RULES, effectiveLevel, isRuleTopic, type ShopperRules } from '@/contract/verdict';
import { sourceText, topicText } from '@/constants/findingTexts';
import { plainText } from '@/contract/plainText';
import { t } from '@/i18n';

export type Explanation = {
  title: string;
  sections: { heading: string; text: string }[];
};

const ORIGINS = new Set<string>(['plant', 'animal', 'fish', 'microbial', 'unknown']);

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * NFD splits accents off as marks that can be dropped but leaves œ and æ whole, hence their own
 * replacements: "BŒUF" becomes "boeuf".
 */
const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/œ/gi, 'oe')
    .replace(/æ/gi, 'ae')
    .toLowerCase();

/**
 * The name as the label spells it: "viande de boeuf" reads "viande de bœuf" when the label
 * printed those words so; otherwise the name as given.
 */
export function asPrinted(name: string, printed: string): string {
  const want = folded(name)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
  const words = [...printed.matchAll(/[\p{L}\p{N}]+/gu)];
  // Slides a window of the name's word count over the printed words. The slice uses offsets in
  // `printed`, since folding changes lengths. For "viande de boeuf" in "Viande de BŒUF 18%" the
  // window at 0 matches and gives "viande de bœuf". An empty name must not enter the loop: its
  // empty run would match and have no last word.
  for (let i = 0; i + want.length <= words.length && want.length > 0; i++) {
    const run = words.slice(i, i + want.length);
    if (run.every((w, k) => folded(w[0]) === want[k])) {
      const last = run[run.length - 1]!;
      return printed.slice(run[0]!.index, last.index + last[0].length).toLocaleLowerCase('fr');
    }
  }
  return name;
}

/** A level the label or a certificate settled, not the shopper's rule. */
const settled = (f: Finding, rules: ShopperRules) =>
  effectiveLevel(f, rules) === 'none' && !(f.byRule && isRuleTopic(f.topic));

function statusOf(f: Finding, rules: ShopperRules): string {
  const level = effectiveLevel(f, rules);
  // Rule topics come first, so that the shopper's choice is named even when the level is "none". A
  // choice equal to the default reads as the default rule, even if the shopper picked it.
  if (f.byRule && isRuleTopic(f.topic)) {
    const choice = rules[f.topic];
    const whose =
      choice === DEFAULT_RULES[f.topic]
        ? t('findings.explanation.byDefaultRule')
        : t('findings.explanation.byOwnRule');
    return t('findings.explanation.byRule', {
      choice: t(`findings.choices.${choice}`),
      whose,
      title: topicText(f.topic).title,
    });
  }
  if (level === 'none') {
    if (f.topic === 'meat') return t('findings.explanation.certified');
    if (f.origin === 'plant' || f.origin === 'fish' || f.origin === 'microbial')
      return t('findings.explanation.originClears', { origin: t(`findings.origins.${f.origin}`) });
    return t('findings.explanation.labelClears');
  }
  if (f.topic === 'pork') return t('findings.explanation.pork');
  return t('findings.explanation.level', { level: t(`findings.levels.${level}`) });
}

/** The short explanation of one finding under the shopper's rules. */
export function explain(f: Finding, rules: ShopperRules): Explanation {
  const topic = topicText(f.topic);
  const name = capitalised(asPrinted(plainText(f.nameFr), plainText(f.printed)));
  const title =
    f.additive !== undefined && !name.includes(f.additive)
      ? t('findings.explanation.withAdditive', { name, additive: f.additive })
      : name;
  // An origin outside the set reads as "unknown", which also counts as unstated below.
  const origin = ORIGINS.has(f.origin) ? f.origin : 'unknown';
  const sections: Explanation['sections'] = [
    { heading: t('findings.explanation.what'), text: topic.what },
    {
      heading: t('findings.explanation.why'),
      text: t('findings.explanation.whyText', {
        // "The label gives no origin" only where no stated origin or certificate settled it.
        why:
          topic.unstated !== undefined && origin === 'unknown' && !settled(f, rules)
            ? `${topic.why} ${topic.unstated}`
            : topic.why,
        status: statusOf(f, rules),
      }),
    },
    {
      heading: t('findings.explanation.where'),
      text: t('findings.explanation.whereText', {
        source: sourceText(f.source, plainText(f.printed)),
        origin: t(`findings.origins.${origin}`),
      }),
    },
  ];
  // Older reports carried the text themselves; the app's own words come first.
  const clears = topic.clears ?? (typeof f.clears === 'string' ? f.clears : '');
  // An item accepted under the current rules has no doubt left to clear.
  if (effectiveLevel(f, rules) !== 'none' && clears !== '')
    sections.push({ heading: t('findings.explanation.clears'), text: clears });
  if (topic.differs !== undefined)
    sections.push({ heading: t('findings.explanation.differs'), text: topic.differs });
  return { title, sections };
}
