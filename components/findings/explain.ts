import type { Finding } from '@/contract/report';
import { DEFAULT_RULES, effectiveLevel, isRuleTopic, type ShopperRules } from '@/contract/verdict';
import { sourceText, topicText } from '@/constants/findingTexts';
import { t } from '@/i18n';

import { plainText } from '@/contract/plainText';

export type Explanation = {
  title: string;
  sections: { heading: string; text: string }[];
};

const ORIGINS = new Set<string>(['plant', 'animal', 'fish', 'microbial', 'unknown']);

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function statusOf(f: Finding, rules: ShopperRules): string {
  const level = effectiveLevel(f, rules);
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
  const name = capitalised(plainText(f.nameFr));
  const title =
    f.additive !== undefined && !name.includes(f.additive)
      ? t('findings.explanation.withAdditive', { name, additive: f.additive })
      : name;
  const origin = ORIGINS.has(f.origin) ? f.origin : 'unknown';
  const sections: Explanation['sections'] = [
    { heading: t('findings.explanation.what'), text: topic.what },
    {
      heading: t('findings.explanation.why'),
      text: t('findings.explanation.whyText', { why: topic.why, status: statusOf(f, rules) }),
    },
    {
      heading: t('findings.explanation.where'),
      text: t('findings.explanation.whereText', {
        source: sourceText(f.source, plainText(f.printed)),
        origin: t(`findings.origins.${origin}`),
      }),
    },
  ];
  if (effectiveLevel(f, rules) !== 'none' && typeof f.clears === 'string' && f.clears !== '')
    sections.push({ heading: t('findings.explanation.clears'), text: f.clears });
  if (topic.differs !== undefined)
    sections.push({ heading: t('findings.explanation.differs'), text: topic.differs });
  return { title, sections };
}
