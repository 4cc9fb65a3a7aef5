/*
 * Draws a centred column of illustration, title, text and one button that hands the press to the
 * parent. The parent also decides when the focus comes here: it sets focusMe, and the hook
 * receives the button's ref together with onFocused.
 */
import { useTheme } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import BasicButton from '@/components/BasicButton';
import Container from '@/components/Container';
import EmptyHistory from '@/components/illustrations/EmptyHistory';
import Title from '@/components/Title';
import { ScrollView, Text, useScales, VStack } from '@/components/ui';
import { useTranslation } from '@/i18n';

import { useFocusWhenAsked } from '@/components/platform/useFocusWhenAsked';

type Props = {
  onPress: () => void;
  /** Set until the button has taken the focus (the last report was deleted). */
  focusMe?: boolean;
  onFocused?: () => void;
};

/**
 * The content sits in a scroll view, so the button stays within reach on a short screen or at
 * large text.
 */
export default function HistoryEmpty({ onPress, focusMe, onFocused }: Props) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  // Must stay attached to the button below, as the hook knows its target through this ref alone.
  const button = useRef<View>(null);
  useFocusWhenAsked(button, focusMe, onFocused);
  const { space } = useScales();
  return (
    <Container>
      <ScrollView contentContainerStyle={styles.grow}>
        <VStack style={[styles.center, { marginBottom: space.xl }]}>
          <VStack style={{ marginBottom: space.md }}>
            <EmptyHistory width={250} height={250} />
          </VStack>
          <Title title={t('history.empty.title')} size="2xl" />
          <Text size="xl" color={colors.text} style={[styles.centred, { marginBottom: space.lg }]}>
            {t('history.empty.text')}
          </Text>
          <BasicButton ref={button} title={t('common.actions.toScanner')} onPress={onPress} />
        </VStack>
      </ScrollView>
    </Container>
  );
}

/**
 * grow stretches the content to at least the scroll view's height; without it, center would have
 * no spare room to centre in.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
