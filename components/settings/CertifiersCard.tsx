/*
 * Draws the settings card on which the shopper picks the certification bodies they accept: one
 * checkbox for all of them, then one for each body. The ticks are worked out from the stored rules
 * at each render, and a press writes the new value to the store, so the card keeps no state of its
 * own.
 */
import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import Card from '@/components/Card';
import { HStack, Pressable, Text, useScales, VStack } from '@/components/ui';
import { acceptsCertifier, UNSPECIFIED_CERTIFIER } from '@/contract/verdict';
import { t } from '@/i18n';
import { useRulesStore, useShopperRules } from '@/stores/useRulesStore';

import { certifierChoices, toggledCertifiers } from './certifierChoices';

/** "Certifications que j'accepte": "Toutes" by default, or the bodies the shopper ticks. */
export default function CertifiersCard() {
  const { colors } = useTheme();
  const rules = useShopperRules();
  const accept = useRulesStore((s) => s.acceptCertifiers);
  // No stored value means the same as 'all'. Pressing the ticked "Toutes" stores an empty list,
  // which is a real choice and not the default; pressing it when unticked, even with some bodies
  // ticked, stores 'all'.
  const all = rules.certifiers === undefined || rules.certifiers === 'all';
  return (
    <Card title={t('certifiers.rules.title')} testID="certifiers-card">
      <Text size="sm" color={colors.text}>
        {t('certifiers.rules.intro')}
      </Text>
      <Choice
        label={t('certifiers.rules.all')}
        checked={all}
        onPress={() => accept(all ? [] : 'all')}
      />
      <VStack space="sm" accessibilityRole="list">
        {certifierChoices().map(({ id, label }) => (
          <Choice
            key={id}
            label={label}
            checked={acceptsCertifier(id === UNSPECIFIED_CERTIFIER ? null : id, rules)}
            onPress={() => accept(toggledCertifiers(rules.certifiers, id))}
          />
        ))}
      </VStack>
    </Card>
  );
}

/**
 * Controlled by its parent: the tick moves only once `onPress` has led to a new `checked`.
 */
function Choice({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const { space, radii } = useScales();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
    >
      <HStack space="sm" style={[styles.row, { paddingVertical: space.xs }]}>
        <Text
          size="sm"
          bold
          color={checked ? colors.card : colors.text}
          style={[
            styles.box,
            {
              borderColor: colors.text,
              borderRadius: radii.sm,
              backgroundColor: checked ? colors.text : 'transparent',
            },
          ]}
        >
          {checked ? '✓' : ' '}
        </Text>
        <Text size="md" color={colors.text} style={styles.label}>
          {label}
        </Text>
      </HStack>
    </Pressable>
  );
}

/**
 * The box is a text of fixed size: 24 high less a border of 1 above and below leaves the 22 of the
 * line height, which centres the tick. The label may shrink, so a long name wraps inside the row.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  box: { width: 24, height: 24, borderWidth: 1, textAlign: 'center', lineHeight: 22 },
  label: { flexShrink: 1 },
});
