/*
 * Lays out one row per topic, in the order of RULE_TOPICS, between an introduction and the
 * certifiers' card. The rules come from the store; each row sends its choice back through `choose`
 * together with its topic, and the changed rules redraw the rows, so the screen keeps no state of
 * its own. The end of the page depends on whether the rules equal the defaults.
 */
import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import BasicButton from '@/components/BasicButton';
import Card from '@/components/Card';
import Container from '@/components/Container';
import { ScrollView, space, Text } from '@/components/ui';
import { topicText } from '@/constants/findingTexts';
import { DEFAULT_RULES, RULE_TOPICS } from '@/contract/verdict';
import { useTranslation } from '@/i18n';
import { isDefaultRules, useRulesStore, useShopperRules } from '@/stores/useRulesStore';

import CertifiersCard from './CertifiersCard';
import RuleRow from './RuleRow';

/** "Mes règles": one choice per topic, kept on the device, and a way back to the defaults. */
export default function RulesScreen() {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const rules = useShopperRules();
  const choose = useRulesStore((s) => s.choose);
  const reset = useRulesStore((s) => s.reset);
  // Worked out from the current rules at each draw, not remembered: however the rules come to
  // equal the defaults, the reset button gives way to the note.
  const untouched = isDefaultRules(rules);
  return (
    <Container>
      <ScrollView testID="rules-scroll" contentContainerStyle={styles.content}>
        <Text size="md" color={colors.text}>
          {t('settings.rules.intro')}
        </Text>
        <Card>
          {RULE_TOPICS.map((topic) => (
            <RuleRow
              key={topic}
              title={topicText(topic).title}
              detail={topicText(topic).what}
              choice={rules[topic]}
              byDefault={DEFAULT_RULES[topic]}
              onChoose={(choice) => choose(topic, choice)}
            />
          ))}
        </Card>
        <Text size="sm" color={colors.text}>
          {t('settings.rules.pork')}
        </Text>
        <CertifiersCard />
        {untouched ? (
          <Text testID="rules-default" size="sm" color={colors.text}>
            {t('settings.rules.defaults')}
          </Text>
        ) : (
          <BasicButton title={t('settings.rules.reset')} onPress={reset} />
        )}
      </ScrollView>
    </Container>
  );
}

/**
 * flexGrow lets short content fill the screen while longer content still scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, gap: space.lg, paddingBottom: space.xl },
});
