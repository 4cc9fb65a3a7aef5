import { useTheme } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Modal, StyleSheet, TextInput, View } from 'react-native';

import BasicButton from '@/components/BasicButton';
import { HStack, Pressable, Text, useScales, VStack } from '@/components/ui';

import { announce } from './announce';
import { digitsOf, isValidProductCode } from './productCode';

const TITLE = 'Saisir un code';
const FIELD_LABEL = 'Code-barres';
const INVALID = 'Code invalide';

// React Native's Modal types know nothing of ARIA; the web build passes these on to its dialog.
const dialogName = { 'aria-label': TITLE } as object;

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Called with a valid code only; the sheet has already asked to close. */
  onSubmit: (code: string) => void;
};

/** A small sheet to type the digits under a barcode the camera cannot read. */
export default function ManualEntrySheet({ visible, onClose, onSubmit }: Props) {
  const { colors } = useTheme();
  const { space, radii, fontSizes } = useScales();
  const [value, setValue] = useState('');
  const [invalid, setInvalid] = useState(false);

  const close = () => {
    setValue('');
    setInvalid(false);
    onClose();
  };
  const submit = () => {
    if (!isValidProductCode(value)) {
      setInvalid(true);
      announce(INVALID);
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
      {...dialogName}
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
            {TITLE}
          </Text>
          <Text nativeID="manual-code-label" size="sm" color={colors.text}>
            {FIELD_LABEL}
          </Text>
          <TextInput
            testID="manual-code"
            accessibilityLabel={FIELD_LABEL}
            aria-labelledby="manual-code-label"
            aria-invalid={invalid}
            aria-describedby={invalid ? 'manual-code-error' : undefined}
            value={value}
            onChangeText={(text) => {
              setValue(digitsOf(text));
              setInvalid(false);
            }}
            onSubmitEditing={submit}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="off"
            autoCorrect={false}
            maxLength={13}
            autoFocus
            placeholder="8, 12 ou 13 chiffres"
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
                fontSize: fontSizes.lg,
              },
            ]}
          />
          {/* Always in place, so that the error is read out as it appears. */}
          <View role="alert" style={styles.error}>
            {invalid ? (
              <Text nativeID="manual-code-error" size="sm" bold color={colors.text}>
                {INVALID}
              </Text>
            ) : null}
          </View>
          <HStack space="md" style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Annuler"
              onPress={close}
              style={styles.cancel}
            >
              <Text size="md" color={colors.text}>
                Annuler
              </Text>
            </Pressable>
            <View style={styles.fill}>
              <BasicButton title="Valider" onPress={submit} />
            </View>
          </HStack>
        </VStack>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { borderWidth: StyleSheet.hairlineWidth, borderBottomWidth: 0 },
  field: { minHeight: 48, borderWidth: 1, letterSpacing: 1 },
  error: { minHeight: 20 },
  actions: { alignItems: 'center' },
  cancel: { minHeight: 44, minWidth: 88, alignItems: 'center', justifyContent: 'center' },
});
