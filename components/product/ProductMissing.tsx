import { useRouter, useTheme } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import BasicButton from '@/components/BasicButton';
import Loading from '@/components/Loading';
import { labelRoute, routes, screenTitles } from '@/components/navigation/routes';
import ScanMessage from '@/components/scanner/ScanMessage';
import { addProductUrl, failureLines } from '@/components/scanner/scanMessages';
import { openExternal } from '@/service/links';
import { useScales, VStack } from '@/components/ui';
import { t } from '@/i18n';

import type { MissingReport } from './useMissingReport';

/** The page of a product not in the history: loading, then the scanner's words for a failure. */
export default function ProductMissing({ id, state }: { id: string; state: MissingReport }) {
  const router = useRouter();
  const { colors } = useTheme();
  const { space } = useScales();
  if (state.status !== 'failed') {
    return (
      <View testID="product-loading" style={styles.fill}>
        <Loading />
      </View>
    );
  }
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
      <ScanMessage lines={failureLines(state.kind, id)} style={styles.message} />
      {state.retry ? <BasicButton title={t('common.actions.retry')} onPress={state.retry} /> : null}
      {state.kind === 'notFound' && /^\d{8,14}$/.test(id) ? (
        <>
          <BasicButton title={screenTitles.label} onPress={() => router.push(labelRoute(id))} />
          <BasicButton
            title={t('scanner.addProduct')}
            onPress={() => openExternal(router, addProductUrl(id))}
          />
        </>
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
