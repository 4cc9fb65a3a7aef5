import { useRouter, useTheme } from 'expo-router';

import ButtonLine from '@/components/ButtonLine';
import Card from '@/components/Card';
import { routes } from '@/components/navigation/routes';
import { Text } from '@/components/ui';
import { RULE_TOPICS, DEFAULT_RULES } from '@/contract/verdict';
import { useShopperRules } from '@/stores/useRulesStore';

/** The settings' way to "Mes règles", saying how many choices differ from the defaults. */
export default function RulesCard() {
  const router = useRouter();
  const { colors } = useTheme();
  const rules = useShopperRules();
  const changed = RULE_TOPICS.filter((t) => rules[t] !== DEFAULT_RULES[t]).length;
  const summary =
    changed === 0
      ? 'Règles par défaut'
      : changed === 1
        ? '1 règle modifiée'
        : `${changed} règles modifiées`;
  return (
    <Card title="Mes règles">
      <ButtonLine
        title="Choisir mes règles"
        icon="chevron-right"
        onPress={() => router.push(routes.rules)}
        hint="Ce qui est à éviter, douteux ou accepté"
      />
      <Text testID="rules-summary" size="sm" color={colors.text}>
        {summary}
      </Text>
    </Card>
  );
}
