/*
 * Draws a controlled search field with an icon and a clear button. The text lives with the owner:
 * typing and clearing both go out through onChange and show only once the new value comes back.
 * The focus can also be requested from outside, through focusMe.
 */
import { useTheme } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import Icon from '@/components/Icon';
import { Pressable, textScale, useScales } from '@/components/ui';
import { useTranslation } from '@/i18n';

import { useFocusWhenAsked } from '@/components/platform/useFocusWhenAsked';

type Props = {
  /**
   * An empty string also hides the clear button.
   */
  value: string;
  /**
   * Receives the whole new text, or an empty string from the clear button.
   */
  onChange: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Set until the field has taken the focus (the last row shown was deleted). */
  focusMe?: boolean;
  onFocused?: () => void;
};

/** The search field above the history: name, brand, code, ingredient or E-number. */
export default function HistorySearch({
  value,
  onChange,
  onFocus,
  onBlur,
  focusMe,
  onFocused,
}: Props) {
  // Gives useFocusWhenAsked the native field to focus when focusMe is set.
  const field = useRef<TextInput>(null);
  useFocusWhenAsked(field, focusMe, onFocused);
  const { colors } = useTheme();
  const { t } = useTranslation();
  const { space, radii, fontSizes } = useScales();
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: colors.card,
          borderColor: colors.border,
          borderRadius: radii.lg,
          paddingHorizontal: space.sm,
        },
      ]}
    >
      <Icon name="magnify" size={22} color={colors.border} />
      <TextInput
        ref={field}
        testID="history-search"
        accessibilityLabel={t('history.search.label')}
        value={value}
        onChangeText={onChange}
        onFocus={onFocus}
        onBlur={onBlur}
        placeholder={t('history.search.placeholder')}
        placeholderTextColor={colors.border}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        enterKeyHint="search"
        returnKeyType="search"
        inputMode="search"
        style={[styles.field, { color: colors.text, fontSize: fontSizes.md * textScale }]}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('history.search.clear')}
          onPress={() => onChange('')}
          style={styles.clear}
        >
          <Icon name="close-circle" size={20} color={colors.border} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * In browsers an input has a width of its own that it won't shrink below; minWidth 0 on the field
 * lets it narrow so that the clear button stays inside the box. The box's minHeight equals the
 * button's, 44, so the button appearing with the first letter doesn't by itself demand a taller
 * box.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    minHeight: 44,
    gap: 6,
  },
  field: { flex: 1, minWidth: 0, paddingVertical: 8 },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
