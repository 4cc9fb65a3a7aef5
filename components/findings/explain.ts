import type { Finding } from '@/contract/report';
import { DEFAULT_RULES, effectiveLevel, isRuleTopic, type ShopperRules } from '@/contract/verdict';
import {
  choiceTexts,
  originTexts,
  sourceText,
  topicTexts,
  unknownTopicText,
} from '@/constants/findingTexts';

import { plainText } from '@/contract/plainText';

export type Explanation = {
  title: string;
  sections: { heading: string; text: string }[];
};

const LEVEL_WORDS = { avoid: 'à éviter', doubt: 'douteux', none: 'accepté' } as const;

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function statusOf(f: Finding, rules: ShopperRules): string {
  const level = effectiveLevel(f, rules);
  if (f.byRule && isRuleTopic(f.topic)) {
    const choice = rules[f.topic];
    const whose = choice === DEFAULT_RULES[f.topic] ? 'la règle par défaut' : 'votre règle';
    const title = topicTexts[f.topic]?.title ?? f.topic;
    return `Classé « ${choiceTexts[choice]} » selon ${whose} « ${title} ». Vous pouvez la changer dans Paramètres, Mes règles.`;
  }
  if (level === 'none') {
    if (f.topic === 'meat') return 'Accepté : le produit porte une certification halal.';
    if (f.origin === 'plant' || f.origin === 'fish' || f.origin === 'microbial')
      return `Accepté : l’origine indiquée (${originTexts[f.origin]}) lève le doute.`;
    return 'Accepté : ce qui est indiqué sur le produit lève le doute.';
  }
  if (f.topic === 'pork') return 'À éviter dans tous les cas.';
  return `Classé « ${LEVEL_WORDS[level]} ».`;
}

/** The short explanation of one finding under the shopper's rules. */
export function explain(f: Finding, rules: ShopperRules): Explanation {
  const topic = topicTexts[f.topic] ?? unknownTopicText;
  const name = capitalised(plainText(f.nameFr));
  const title =
    f.additive !== undefined && !name.includes(f.additive) ? `${name} (${f.additive})` : name;
  const sections: Explanation['sections'] = [
    { heading: 'Ce que c’est', text: topic.what },
    { heading: 'Pourquoi il est listé', text: `${topic.why} ${statusOf(f, rules)}` },
    {
      heading: 'Où il a été trouvé',
      text: `${sourceText(f.source, plainText(f.printed))} Origine indiquée : ${originTexts[f.origin] ?? originTexts.unknown}.`,
    },
  ];
  if (effectiveLevel(f, rules) !== 'none' && typeof f.clears === 'string' && f.clears !== '')
    sections.push({ heading: 'Ce qui lèverait le doute', text: f.clears });
  if (topic.differs !== undefined)
    sections.push({ heading: 'Les pratiques diffèrent', text: topic.differs });
  return { title, sections };
}
