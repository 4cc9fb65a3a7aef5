import { useRouter, useTheme } from 'expo-router';
import Card from '@/components/Card';
import { productRoute } from '@/components/navigation/routes';
import { Text } from '@/components/ui';
import { t } from '@/i18n';
import { shownAlternatives, wantsAlternatives } from '@/contract/alternatives';
import type { ShopperRules } from '@/contract/verdict';

import AlternativePlaceholder from './AlternativePlaceholder';
import AlternativeRow from './AlternativeRow';
import AlternativesRetry from './AlternativesRetry';
import { useAlternatives } from './useAlternatives';

const PLACEHOLDER_ROWS = 3;

/**
 * Products of the same shelf to buy instead, for a product with something to
 * avoid or doubtful under the shopper's rules (`labels` are its badges under
 * them). Asked after the page is drawn; a failure leaves only "Réessayer".
 */
export default function AlternativesCard({
  productId,
  labels,
  rules,
}: {
  productId: string;
  labels: readonly string[];
  rules: ShopperRules;
}) {
  const router = useRouter();
  const { colors } = useTheme();
  const state = useAlternatives(productId, wantsAlternatives(labels));
  const source = (
    <Text size="sm" color={colors.border}>
      {t('product.alternatives.source')}
    </Text>
  );
  if (state.status === 'none') return null;
  if (state.status === 'failed') return <AlternativesRetry onPress={state.retry} />;
  if (state.status === 'loading')
    return (
      <Card title={t('product.alternatives.title')} testID="alternatives-loading">
        {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
          <AlternativePlaceholder key={i} />
        ))}
        {source}
      </Card>
    );
  // No category to look in: nothing honest to say.
  if (state.answer.reason === 'no_category') return null;
  const shown = shownAlternatives(state.answer, rules);
  return (
    <Card title={t('product.alternatives.title')} testID="alternatives">
      {shown.length === 0 ? (
        <Text size="md" color={colors.text}>
          {t('product.alternatives.none')}
        </Text>
      ) : (
        shown.map((s) => (
          <AlternativeRow
            key={s.alternative.productId}
            shown={s}
            onPress={(code) => router.push(productRoute(code))}
          />
        ))
      )}
      {source}
    </Card>
  );
}
