import { useTheme } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Modal, StyleSheet, TextInput, View } from 'react-native';

import BasicButton from '@/components/BasicButton';
import { HStack, Pressable, Text, textScale, useScales, VStack } from '@/components/ui';
import { useTranslation } from '@/i18n';

import { announce, liveRegionProps } from '@/components/platform/announce';
import { codeFault, codeFaultText, digitsOf, type CodeFault } from '@/components/productCode';

// React Native's Modal types know nothing of ARIA; the web build passes these on to its dialog.
const dialogName = (label: string) => ({ 'aria-label': label }) as object;

type Props = {
  visible: boolean;
  /**
   * Must lead the parent to set `visible` to false, as the sheet cannot hide itself. It also runs
   * on a valid submit, just before `onSubmit`.
   */
  onClose: () => void;
  /** Once the sheet has left the screen (where the platform tells). */
  onDismissed?: () => void;
  /** Called with a valid code only; the sheet has already asked to close. */
  onSubmit: (code: string) => void;
};

/** A small sheet to type the digits under a barcode the camera cannot read. */
export default function ManualEntrySheet({ visible, onClose, onDismissed, onSubmit }: Props) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const { space, radii, fontSizes } = useScales();
  const [value, setValue] = useState('');
  // Once a code was refused, the reason follows the digits as they are mended.
  const [checking, setChecking] = useState(false);
  const field = useRef<TextInput>(null);
  const fault: CodeFault | null = checking ? codeFault(value) : null;
  const invalid = fault !== null;
  const why = fault ? codeFaultText(fault, value.length) : '';

  // Phones read each new reason out once; in a browser the live region below does it.
  useEffect(() => {
    if (why) announce(t('scanner.manual.invalidSaid', { why }));
  }, [why, t]);

  const close = () => {
    setValue('');
    setChecking(false);
    onClose();
  };
  const submit = () => {
    if (codeFault(value)) {
      setChecking(true);
      // Back in the field, to mend the code (a press on "Valider" took the focus).
      field.current?.focus();
      return;
    }
    close();
    onSubmit(value);
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={close}
      onDismiss={onDismissed}
      {...dialogName(t('scanner.manual.title'))}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        {/* Tapping above the sheet closes it; keyboard and screen-reader users have "Annuler". */}
        <Pressable
          accessible={false}
          focusable={false}
          style={[styles.fill, styles.backdrop]}
          onPress={close}
        />
        <VStack
          space="md"
          style={[
            styles.sheet,
            {
              backgroundColor: colors.card,
              borderColor: colors.border,
              borderTopLeftRadius: radii['2xl'],
              borderTopRightRadius: radii['2xl'],
              padding: space.lg,
              paddingBottom: space['2xl'],
            },
          ]}
        >
          <Text size="lg" bold color={colors.text} role="heading">
            {t('scanner.manual.title')}
          </Text>
          <Text nativeID="manual-code-label" size="sm" color={colors.text}>
            {t('scanner.manual.field')}
          </Text>
          <TextInput
            ref={field}
            testID="manual-code"
            accessibilityLabel={t('scanner.manual.field')}
            aria-labelledby="manual-code-label"
            aria-invalid={invalid}
            aria-describedby={invalid ? 'manual-code-error' : undefined}
            value={value}
            onChangeText={(text) => setValue(digitsOf(text))}
            onSubmitEditing={submit}
            // A refused code stays in the field to be mended (browsers read the older name).
            submitBehavior="submit"
            blurOnSubmit={false}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="off"
            autoCorrect={false}
            autoFocus
            placeholder={t('scanner.manual.placeholder')}
            placeholderTextColor={colors.border}
            returnKeyType="done"
            style={[
              styles.field,
              {
                color: colors.text,
                backgroundColor: colors.background,
                borderColor: invalid ? colors.notification : colors.border,
                borderRadius: radii.lg,
                paddingHorizontal: space.md,
                fontSize: fontSizes.lg * textScale,
              },
            ]}
          />
          {/* Always in place, so that each new reason is read out as it comes, politely: the
              shopper is typing. */}
          <View role="status" {...liveRegionProps} style={styles.error}>
            {invalid ? (
              <View nativeID="manual-code-error">
                <Text size="sm" bold color={colors.text}>
                  {t('scanner.manual.invalid')}
                </Text>
                <Text size="sm" color={colors.text}>
                  {why}
                </Text>
              </View>
            ) : null}
          </View>
          <HStack space="md" style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.actions.cancel')}
              onPress={close}
              style={styles.cancel}
            >
              <Text size="md" color={colors.text}>
                {t('common.actions.cancel')}
              </Text>
            </Pressable>
            <View style={styles.fill}>
              <BasicButton title={t('scanner.manual.submit')} onPress={submit} />
            </View>
          </HStack>
        </VStack>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `fill` does three jobs: it stretches the keyboard-avoiding container, makes the backdrop take
 * the height left above the sheet, which pushes the sheet to the bottom, and gives "Valider" the
 * width left beside "Annuler".
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { borderWidth: StyleSheet.hairlineWidth, borderBottomWidth: 0 },
  field: { minHeight: 48, borderWidth: 1, letterSpacing: 1 },
  error: { minHeight: 20 },
  actions: { alignItems: 'center' },
  cancel: { minHeight: 44, minWidth: 88, alignItems: 'center', justifyContent: 'center' },
});
