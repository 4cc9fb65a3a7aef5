/**
 * The halal classifier: a pure function from a stored product to the verdict
 * part of its report. Every decision about a word, an id or an additive lives
 * in the tables under server/data/rules; this file says in what order the
 * stages apply, each stage in a module of its own beside it (rules.ts reads
 * the tables, entries.ts builds the entries, walk.ts walks them, then the
 * label text, the ingredient tags, the cheese coagulant and the additives).
 *
 * 1. Labels first: the product is halal-certified when it carries one of the
 *    certification tags (or a label tag naming "halal" without a negation).
 * 2. The ingredient entries are the parsed list when Open Food Facts has one
 *    in French (or when there is no French text), else the French text split
 *    by us, else the text in the product's own language. Entries keep their
 *    sub-ingredients; an id the table does not know adds its words only when
 *    the label is in a language the table lacks. Sentences that are not
 *    ingredients (advice, descriptions, addresses) are skipped.
 * 3. An entry whose taxonomy id is in the term table takes that id's group;
 *    otherwise its words are matched against the terms, whole words only,
 *    the longest term first; a term right after "sans"/"without" (or before
 *    "free") is ignored. A group can be lifted by words in the entry or its
 *    sub-ingredients ("présure (microbienne)"), by a vegetarian label or a
 *    halal certification, can need a context ("enzymes" under a cheese), and
 *    a safe term covers groups in its sub-ingredients ("vinaigre (à base de
 *    vin)"). A flavouring named after a meat is judged by its listed
 *    sub-ingredients, or else is a doubt of its own.
 * 4. An entry with a suspect term goes to suspectList (and to meatList when
 *    the term is pork); one with a meat term to meatList, and to suspectList
 *    too unless the product is halal-certified; one that is only a doubtful
 *    or forbidden additive to neither (it is listed with the additives); any
 *    other to safeList.
 * 5. Additives come from the product's additive tags and from E-numbers,
 *    additive names and ids in the ingredients. A doubt is lifted when every
 *    mention of it states a plant origin (for clearable ones: in the entry,
 *    its sub-ingredients, a plant class name above or before it, or the
 *    label text beside a parsed list), sits in an ingredient Open Food Facts
 *    marks vegan, or when the whole product is marked vegan; a forbidden tag
 *    is lifted by a safe mention that explains it ("gélatine de poisson").
 *    A ripened cheese whose label names no coagulant gets a rennet doubt.
 * 6. Labels: the facts (alcoholDrink, noIngredient, halal or notHalal) with
 *    the verdict that the app's report view (contract/reportView.ts) gives
 *    the findings under the default rules: one badge order for app and service.
 * 7. A certified product is also classified as if it had no certificate, and
 *    what the certificate settled is told on its findings (certificate.ts),
 *    so that a shopper who does not accept the certifier gets that verdict.
 */
import type { Product } from '../product.ts';
import type { Findings, LabelKey, Verdict } from '../../../contract/report.ts';
import { viewBadges } from '../../../contract/reportView.ts';
import { DEFAULT_RULES } from '../../../contract/verdict.ts';
import { listAdditives, noteAdditiveTags } from './additives.ts';
import { porkByCategory } from './categories.ts';
import { unnamedCoagulant } from './coagulant.ts';
import { entriesOf } from './entries.ts';
import { makeFinding } from './finding.ts';
import { fromIngredientTags } from './ingredient-tags.ts';
import { certified, markUncertified } from './certificate.ts';
import { clearsFromLabelText, fromLabelText, fromOtherTexts } from './label-text.ts';
import { halalCertification, isLabelledVegetarian, notHalalTag, tagSet } from './labels.ts';
import { defaultRules, type Rules } from './rules.ts';
import { emptyGathering, walk, type Walk } from './walk.ts';

export type { Finding, Findings, LabelKey, Verdict } from '../../../contract/report.ts';
export { halalCertification, isHalalCertified, isLabelledVegetarian } from './labels.ts';
export {
  compileRules,
  defaultRules,
  readLanguageTables,
  TERM_LANGUAGES,
  type LanguageTable,
  type AdditiveEntry,
  type AdditivesTable,
  type Rules,
  type TagsTable,
  type TermGroup,
  type TermsTable,
  type TopicEntry,
  type TopicsTable,
} from './rules.ts';

export function classify(p: Product, rules: Rules = defaultRules()): Verdict & Findings {
  const cert = halalCertification(p, rules);
  // "halal" and "non halal" on one product: the certificate settles nothing.
  const denied = cert && notHalalTag(p, rules);
  const out = classifyAs(p, rules, cert !== undefined && denied === undefined);
  if (cert !== undefined && denied === undefined) markUncertified(out, classifyAs(p, rules, false));
  const built = certified(out, rules, cert, denied);
  const { labels } = viewBadges({ ...built, productId: p.code }, DEFAULT_RULES);
  return { ...built, tavrelLabels: labels as LabelKey[] };
}

/** The verdict with the halal certificate taken as settling what it may, or not. */
function classifyAs(p: Product, rules: Rules, halal: boolean): Verdict & Findings {
  const w: Walk = {
    rules,
    halal,
    vegetarian: isLabelledVegetarian(p, rules),
    categories: tagSet(p.categories_tags),
    ...emptyGathering(),
  };

  const { entries, parsed, lang, text } = entriesOf(p, rules);
  if (lang !== undefined) w.lang = lang;
  walk(entries, [], new Set(), w);
  if (parsed) fromLabelText(p, w);
  else fromIngredientTags(p, w);
  fromOtherTexts(p, w, text);
  porkByCategory(w);
  const tagOf = noteAdditiveTags(p, w);
  if (parsed) clearsFromLabelText(p, w);
  if (entries.length > 0) unnamedCoagulant(p, entries, w);
  listAdditives(p, w, tagOf);
  alcoholicDrink(w);
  headline(w, entries.length === 0);
  return { ...w.v, findings: w.findings, rulesVersion: rules.version };
}

/** A drink in an alcoholic category (and none of the alcohol-free ones). */
function alcoholicDrink(w: Walk): void {
  const { rules, categories, v, findings } = w;
  let alcoholic = false;
  let nonAlcoholic = false;
  for (const c of categories) {
    if (rules.alcoholic.has(c)) alcoholic = true;
    if (rules.nonAlcoholic.has(c)) nonAlcoholic = true;
  }
  if (alcoholic && !nonAlcoholic) {
    v.tavrelLabels.push('alcoholDrink');
    const tag = [...categories].find((c) => rules.alcoholic.has(c))!;
    const topic = rules.topicsByKey.get('alcoholic-drink');
    if (topic !== undefined)
      findings.push(
        makeFinding(topic, 'none', false, [], tag, topic.name, {
          printed: tag,
          source: { kind: 'category', tag },
          origin: 'unknown',
        }),
      );
  }
}

/** The fact after the drink that the badges start from: no ingredient list. */
function headline(w: Walk, noEntries: boolean): void {
  if (noEntries) w.v.tavrelLabels.push('noIngredient');
}
