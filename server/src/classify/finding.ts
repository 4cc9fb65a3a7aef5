/** One finding of a report: what was seen, where, and how it weighs. */
import type {
  Finding,
  FindingLevel,
  FindingOrigin,
  FindingSource,
  ReportList,
} from '../../../contract/report.ts';
import { idWords } from './entries.ts';
import { foldWords } from './fold.ts';
import { containsPhrase } from './match.ts';
import type { Rules, Term, Topic } from './rules.ts';

export interface Mention {
  printed: string;
  source: FindingSource;
  origin: FindingOrigin;
}

export function originOf(words: string[], rules: Rules): FindingOrigin | undefined {
  for (const [origin, phrases] of rules.originWords)
    if (phrases.some((ph) => containsPhrase(words, ph))) return origin;
  return undefined;
}

export function frName(rules: Rules, topic: Topic, term?: Term, id?: string): string {
  if (term !== undefined && term.lang === 'fr') return term.phrase;
  const words = term?.words ?? (id !== undefined ? foldWords(idWords(id)) : []);
  return rules.frNames.get(words.join(' ')) ?? topic.name;
}

export function makeFinding(
  topic: Topic,
  level: FindingLevel,
  byRule: boolean,
  lists: ReportList[],
  listed: string,
  nameFr: string,
  m: Mention,
): Finding {
  const f: Finding = {
    topic: topic.key,
    level,
    byRule,
    lists,
    listed,
    printed: m.printed,
    nameFr,
    source: m.source,
    origin: m.origin,
  };
  if (level !== 'none' && topic.clears !== undefined) f.clears = topic.clears;
  return f;
}
