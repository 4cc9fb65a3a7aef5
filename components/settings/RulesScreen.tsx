import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import BasicButton from '@/components/BasicButton';
import Card from '@/components/Card';
import Container from '@/components/Container';
import { ScrollView, space, Text } from '@/components/ui';
import { topicTexts } from '@/constants/findingTexts';
import { DEFAULT_RULES, RULE_TOPICS } from '@/contract/verdict';
import { isDefaultRules, useRulesStore, useShopperRules } from '@/stores/useRulesStore';

import RuleRow from './RuleRow';

export const RULES_INTRO =
  'Les pratiques diffèrent sur plusieurs ingrédients et additifs. Choisissez pour chacun s’il est « à éviter », « douteux » ou « accepté » : les badges de tous vos produits, historique compris, suivent aussitôt vos choix. Les réglages par défaut sont ceux de Tavrel.';

export const RESET_TITLE = 'Revenir aux règles par défaut';

export const DEFAULTS_NOTE = 'Vos règles sont celles par défaut.';

export const PORK_NOTE = 'Le porc et ce qui en est tiré restent toujours à éviter.';

/** "Mes règles": one choice per topic, kept on the device, and a way back to the defaults. */
export default function RulesScreen() {
  const { colors } = useTheme();
  const rules = useShopperRules();
  const choose = useRulesStore((s) => s.choose);
  const reset = useRulesStore((s) => s.reset);
  const untouched = isDefaultRules(rules);
  return (
    <Container>
      <ScrollView testID="rules-scroll" contentContainerStyle={styles.content}>
        <Text size="md" color={colors.text}>
          {RULES_INTRO}
        </Text>
        <Card>
          {RULE_TOPICS.map((topic) => (
            <RuleRow
              key={topic}
              title={topicTexts[topic]!.title}
              detail={topicTexts[topic]!.what}
              choice={rules[topic]}
              byDefault={DEFAULT_RULES[topic]}
              onChoose={(choice) => choose(topic, choice)}
            />
          ))}
        </Card>
        <Text size="sm" color={colors.text}>
          {PORK_NOTE}
        </Text>
        {untouched ? (
          <Text testID="rules-default" size="sm" color={colors.text}>
            {DEFAULTS_NOTE}
          </Text>
        ) : (
          <BasicButton title={RESET_TITLE} onPress={reset} />
        )}
      </ScrollView>
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, gap: space.lg, paddingBottom: space.xl },
});
