/*
 * Renders a titled, multi-line input whose text belongs to the parent, which must pass each change
 * back through value. Auto-correction is off, since it could rewrite ingredient names.
 */
import { useTheme } from 'expo-router';
import { StyleSheet, TextInput, View } from 'react-native';

import { Text, useScales } from '@/components/ui';

import { t } from '@/i18n';

/** Longest text the service judges. */
export const MAX_LABEL_CHARS = 10_000;

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** The field's name, shown above it and read out. */
  label: string;
  /**
   * Also the test id, and the stem of the title's id: label-text gives label-text-label, which
   * aria-labelledby points to. Two fields on one page need different values.
   */
  nativeID: string;
  autoFocus?: boolean;
};

/** An ingredient list to type, paste or correct. */
export default function LabelTextField({ value, onChangeText, label, nativeID, autoFocus }: Props) {
  const { colors } = useTheme();
  const { space, radii, fontSizes } = useScales();
  return (
    <View style={{ gap: space.xs }}>
      <Text nativeID={`${nativeID}-label`} size="sm" bold color={colors.text}>
        {label}
      </Text>
      <TextInput
        testID={nativeID}
        accessibilityLabel={label}
        aria-labelledby={`${nativeID}-label`}
        value={value}
        onChangeText={onChangeText}
        multiline
        autoFocus={autoFocus}
        maxLength={MAX_LABEL_CHARS}
        autoCorrect={false}
        placeholder={t('label.textPlaceholder')}
        placeholderTextColor={colors.border}
        textAlignVertical="top"
        style={[
          styles.field,
          {
            color: colors.text,
            backgroundColor: colors.background,
            borderColor: colors.border,
            borderRadius: radii.lg,
            padding: space.md,
            fontSize: fontSizes.md,
          },
        ]}
      />
    </View>
  );
}

/**
 * A minimum and not a fixed height, so the layout may make the field taller for a long list.
 */
const styles = StyleSheet.create({
  field: { minHeight: 140, borderWidth: 1 },
});
