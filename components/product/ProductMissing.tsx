/*
 * Draws one of two pages from the state it is given: a loading view, or a centred failure view. In
 * the second, the state's kind or reason becomes lines of text, the first of which is also the
 * document's title, and decides which buttons are offered. It fetches nothing itself; trying again
 * goes through the `retry` the state carries.
 */
import { useRouter, useTheme } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import BasicButton from '@/components/BasicButton';
import DocumentTitle from '@/components/DocumentTitle';
import Loading from '@/components/Loading';
import { labelRoute, routes, screenTitles } from '@/components/navigation/routes';
import ScanMessage from '@/components/ScanMessage';
import { failureAction, failureLines } from '@/components/failureMessages';
import { useScales, VStack } from '@/components/ui';
import { t } from '@/i18n';

import type { MissingReport } from './useMissingReport';

/**
 * The page of a product not in the history: loading, then the scanner's words for a failure
 * (and its offer to add an unknown product), or why the address holds no code.
 */
export default function ProductMissing({ id, state }: { id?: string; state: MissingReport }) {
  // The hooks stay above the early return, so every render calls the same ones in the same order.
  const router = useRouter();
  const { colors } = useTheme();
  const { space } = useScales();
  // Any status but these two counts as loading. Returning here also narrows the type, so that
  // `kind`, `reason` and `retry` can be read below.
  if (state.status !== 'failed' && state.status !== 'invalid') {
    return (
      <View testID="product-loading" style={styles.fill}>
        <DocumentTitle title={t('scanner.searching')} />
        <Loading />
      </View>
    );
  }
  const lines =
    state.status === 'invalid'
      ? [t('scanner.manual.invalid'), state.reason]
      : failureLines(state.kind, id ?? '').filter(Boolean);
  // An invalid address has no code to act on, so it gets no action, and neither does a failure
  // without an id.
  const action =
    state.status === 'failed' && id !== undefined ? failureAction(state.kind, id) : null;
  // The buttons add up: a `notFound` with an id and a `retry` shows three, while an invalid
  // address keeps only the way to the scanner.
  return (
    <VStack
      testID="product-failed"
      space="lg"
      style={[
        styles.fill,
        styles.center,
        { padding: space.lg, backgroundColor: colors.background },
      ]}
    >
      <DocumentTitle title={lines[0]!} />
      <ScanMessage lines={lines} action={action} heading style={styles.message} />
      {state.status === 'failed' && state.retry ? (
        <BasicButton title={t('common.actions.retry')} onPress={state.retry} />
      ) : null}
      {state.status === 'failed' && state.kind === 'notFound' && id !== undefined ? (
        <BasicButton title={screenTitles.label} onPress={() => router.push(labelRoute(id, true))} />
      ) : null}
      <BasicButton
        title={t('common.actions.toScanner')}
        onPress={() => router.push(routes.scanner)}
      />
    </VStack>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  message: { alignSelf: 'stretch' },
});
