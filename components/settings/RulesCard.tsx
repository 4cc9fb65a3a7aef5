/*
 * Draws the settings card that leads to the rules page and sums up how far the shopper's rules are
 * from the defaults. The summary is worked out from the store's rules at each render.
 */
import { useRouter, useTheme } from 'expo-router';

import ButtonLine from '@/components/ButtonLine';
import Card from '@/components/Card';
import { routes } from '@/components/navigation/routes';
import { Text } from '@/components/ui';
import { RULE_TOPICS, DEFAULT_RULES } from '@/contract/verdict';
import { useTranslation } from '@/i18n';
import { useShopperRules } from '@/stores/useRulesStore';

/** The settings' way to "Mes règles", saying how many choices differ from the defaults. */
export default function RulesCard() {
  const router = useRouter();
  const { colors } = useTheme();
  const { t } = useTranslation();
  const rules = useShopperRules();
  // Compares values, so a topic set by hand to its default does not count. The accepted certifiers
  // are no topic, and changing them leaves this figure as it is.
  const changed = RULE_TOPICS.filter((topic) => rules[topic] !== DEFAULT_RULES[topic]).length;
  const summary =
    changed === 0
      ? t('settings.rules.untouched')
      : changed === 1
        ? t('settings.rules.changedOne')
        : t('settings.rules.changedMany', { n: changed });
  return (
    <Card title={t('settings.rules.title')}>
      <ButtonLine
        title={t('settings.rules.open')}
        icon="chevron-right"
        onPress={() => router.push(routes.rules)}
        hint={t('settings.rules.openHint')}
      />
      <Text testID="rules-summary" size="sm" color={colors.text}>
        {summary}
      </Text>
    </Card>
  );
}
