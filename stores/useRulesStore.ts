import {
  DEFAULT_RULES,
  isRuleTopic,
  RULE_TOPICS,
  type RuleChoice,
  type RuleTopic,
  type ShopperRules,
} from '@/contract/verdict';

import { createPersistedStore, onDevice } from './persistedStore';
import type { KeyValueStorage, TabLink } from './persistence';

export type { RuleChoice, RuleTopic, ShopperRules };

/** Only the shopper's own choices are kept, so a topic left alone follows the app's default. */
type RulesData = { choices: Partial<Record<RuleTopic, RuleChoice>> };

export type RulesOp = { type: 'choose'; topic: RuleTopic; choice: RuleChoice } | { type: 'reset' };

export type RulesState = RulesData & {
  choose: (topic: RuleTopic, choice: RuleChoice) => void;
  reset: () => void;
};

export const RULES_KEY = 'rules-storage';

const CHOICES = new Set<unknown>(['avoid', 'doubt', 'accept']);

export function reduceRules(data: RulesData, op: RulesOp): RulesData {
  if (op.type === 'reset') return Object.keys(data.choices).length === 0 ? data : { choices: {} };
  if (data.choices[op.topic] === op.choice) return data;
  const choices = { ...data.choices };
  // A choice equal to the default is no choice: the default may move with a later app.
  if (op.choice === DEFAULT_RULES[op.topic]) delete choices[op.topic];
  else choices[op.topic] = op.choice;
  return { choices };
}

/** A stored record this build can trust; a topic or choice it does not know is left out. */
export function reviveRules(stored: unknown): RulesData | null {
  const choices = (stored as Partial<RulesData> | null)?.choices;
  if (typeof choices !== 'object' || choices === null || Array.isArray(choices)) return null;
  const out: RulesData['choices'] = {};
  for (const [topic, choice] of Object.entries(choices))
    if (isRuleTopic(topic) && CHOICES.has(choice)) out[topic] = choice as RuleChoice;
  return { choices: out };
}

export function createRulesStore(
  storage: KeyValueStorage,
  onLeave?: (callback: () => void) => void,
  tabs?: TabLink,
) {
  return createPersistedStore<RulesData, RulesOp, Pick<RulesState, 'choose' | 'reset'>>(
    {
      key: RULES_KEY,
      storage,
      initial: { choices: {} },
      reduce: reduceRules,
      revive: reviveRules,
      version: 0,
      onLeave,
      tabs,
    },
    (dispatch) => ({
      choose: (topic, choice) => dispatch({ type: 'choose', topic, choice }),
      reset: () => dispatch({ type: 'reset' }),
    }),
  );
}

const device = onDevice(RULES_KEY);
export const useRulesStore = createRulesStore(device.storage, device.onLeave, device.tabs);

// One rules object per choices object, so that memoised verdicts see the same rules until a change.
const rulesCache = new WeakMap<object, ShopperRules>();

export function rulesOf(choices: RulesData['choices']): ShopperRules {
  let rules = rulesCache.get(choices);
  if (rules === undefined) {
    rules = Object.freeze({ ...DEFAULT_RULES, ...choices });
    rulesCache.set(choices, rules);
  }
  return rules;
}

/** The rules in force, for readers that draw again on a change. */
export const useShopperRules = (): ShopperRules => rulesOf(useRulesStore((s) => s.choices));

/** The rules in force now, for code outside a draw. */
export const currentRules = (): ShopperRules => rulesOf(useRulesStore.getState().choices);

export const isDefaultRules = (rules: ShopperRules) =>
  RULE_TOPICS.every((t) => rules[t] === DEFAULT_RULES[t]);
