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
import type { Rules, Term, Topic } from './rules.ts';

/**
 * What a finding keeps of the place it was seen; a finding drawn from a category has no label
 * word, so its tag serves as `printed` too.
 */
export interface Mention {
  printed: string;
  source: FindingSource;
  origin: FindingOrigin;
}

/** The origin the words state; where they state several, the one listed first in the table. */
export function originOf(words: string[], rules: Rules): FindingOrigin | undefined {
  // Ranks index `rules.originWords`, so a lower rank wins wherever its phrase stands in the text.
  let best = Infinity;
  for (let i = 0; i < words.length; i++) {
    const cands = rules.originByFirstWord.get(words[i]!);
    if (cands === undefined) continue;
    // A phrase running past the last word compares with undefined and fails.
    for (const { rank, phrase } of cands)
      if (rank < best && phrase.every((x, k) => words[i + k] === x)) best = rank;
  }
  return best === Infinity ? undefined : rules.originWords[best]![0];
}

/**
 * A French term gives its own phrase; otherwise a term's words go before the id's ("en:beef-fat"
 * is looked up from "beef fat"), and the topic's name is the fallback.
 */
export function frName(rules: Rules, topic: Topic, term?: Term, id?: string): string {
  if (term !== undefined && term.lang === 'fr') return term.phrase;
  const words = term?.words ?? (id !== undefined ? foldWords(idWords(id)) : []);
  return rules.frNames.get(words.join(' ')) ?? topic.name;
}

/**
 * Only builds the record: the caller must itself push `listed` onto the verdict lists named in
 * `lists`, as `unnamedCoagulant` does.
 */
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
  return f;
}
