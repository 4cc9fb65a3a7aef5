import {
  DEFAULT_RULES,
  isRuleTopic,
  readAcceptedCertifiers,
  RULE_TOPICS,
  type AcceptedCertifiers,
  type RuleChoice,
  type RuleTopic,
  type ShopperRules,
} from '@/contract/verdict';

import { createPersistedStore, onDevice } from './persistedStore';
import type { KeyValueStorage, TabLink } from './persistence';

export type { AcceptedCertifiers, RuleChoice, RuleTopic, ShopperRules };

/**
 * Only the shopper's own choices are kept, so a topic left alone follows the
 * app's default; `certifiers` is there only once the shopper has narrowed the
 * halal certifications accepted (left out: all of them).
 */
type RulesData = {
  choices: Partial<Record<RuleTopic, RuleChoice>>;
  certifiers?: readonly string[];
};

export type RulesOp =
  | { type: 'choose'; topic: RuleTopic; choice: RuleChoice }
  | { type: 'certifiers'; accepted: AcceptedCertifiers }
  | { type: 'reset' };

export type RulesState = RulesData & {
  choose: (topic: RuleTopic, choice: RuleChoice) => void;
  acceptCertifiers: (accepted: AcceptedCertifiers) => void;
  reset: () => void;
};

export const RULES_KEY = 'rules-storage';

const CHOICES = new Set<unknown>(['avoid', 'doubt', 'accept']);

const sameIds = (a: readonly string[] | undefined, b: readonly string[] | undefined) =>
  a === b ||
  (a !== undefined && b !== undefined && a.length === b.length && a.every((x, i) => x === b[i]));

// Always with the member, so that a store update clears it too.
const withCertifiers = (
  choices: RulesData['choices'],
  certifiers?: readonly string[],
): RulesData => ({ choices, certifiers });

export function reduceRules(data: RulesData, op: RulesOp): RulesData {
  if (op.type === 'reset')
    return Object.keys(data.choices).length === 0 && data.certifiers === undefined
      ? data
      : { choices: {}, certifiers: undefined };
  if (op.type === 'certifiers') {
    const next = op.accepted === 'all' ? undefined : [...new Set(op.accepted)].sort();
    return sameIds(next, data.certifiers) ? data : withCertifiers(data.choices, next);
  }
  if (data.choices[op.topic] === op.choice) return data;
  const choices = { ...data.choices };
  // A choice equal to the default is no choice: the default may move with a later app.
  if (op.choice === DEFAULT_RULES[op.topic]) delete choices[op.topic];
  else choices[op.topic] = op.choice;
  return withCertifiers(choices, data.certifiers);
}

/** A stored record this build can trust; a topic or choice it does not know is left out. */
export function reviveRules(stored: unknown): RulesData | null {
  const choices = (stored as Partial<RulesData> | null)?.choices;
  if (typeof choices !== 'object' || choices === null || Array.isArray(choices)) return null;
  const out: RulesData['choices'] = {};
  for (const [topic, choice] of Object.entries(choices))
    if (isRuleTopic(topic) && CHOICES.has(choice)) out[topic] = choice as RuleChoice;
  return withCertifiers(out, readAcceptedCertifiers((stored as Partial<RulesData>).certifiers));
}

export function createRulesStore(
  storage: KeyValueStorage,
  onLeave?: (callback: () => void) => void,
  tabs?: TabLink,
) {
  return createPersistedStore<
    RulesData,
    RulesOp,
    Pick<RulesState, 'choose' | 'acceptCertifiers' | 'reset'>
  >(
    {
      key: RULES_KEY,
      storage,
      initial: { choices: {}, certifiers: undefined },
      reduce: reduceRules,
      revive: reviveRules,
      version: 0,
      onLeave,
      tabs,
    },
    (dispatch) => ({
      choose: (topic, choice) => dispatch({ type: 'choose', topic, choice }),
      acceptCertifiers: (accepted) => dispatch({ type: 'certifiers', accepted }),
      reset: () => dispatch({ type: 'reset' }),
    }),
  );
}

const device = onDevice(RULES_KEY);
export const useRulesStore = createRulesStore(device.storage, device.onLeave, device.tabs);

// One rules object per stored choices, so that memoised verdicts see the same rules until a change.
const rulesCache = new WeakMap<object, { certifiers?: readonly string[]; rules: ShopperRules }>();

export function rulesOf(
  choices: RulesData['choices'],
  certifiers?: readonly string[],
): ShopperRules {
  const hit = rulesCache.get(choices);
  if (hit !== undefined && hit.certifiers === certifiers) return hit.rules;
  const rules: ShopperRules = Object.freeze({
    ...DEFAULT_RULES,
    ...choices,
    ...(certifiers !== undefined && { certifiers }),
  });
  rulesCache.set(choices, { certifiers, rules });
  return rules;
}

/** The rules in force, for readers that draw again on a change. */
export const useShopperRules = (): ShopperRules =>
  rulesOf(
    useRulesStore((s) => s.choices),
    useRulesStore((s) => s.certifiers),
  );

/** The rules in force now, for code outside a draw. */
export const currentRules = (): ShopperRules => {
  const s = useRulesStore.getState();
  return rulesOf(s.choices, s.certifiers);
};

export const isDefaultRules = (rules: ShopperRules) =>
  RULE_TOPICS.every((t) => rules[t] === DEFAULT_RULES[t]) &&
  (rules.certifiers === undefined || rules.certifiers === 'all');
