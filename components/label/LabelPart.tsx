import { useRouter } from 'expo-router';

import ButtonLine from '@/components/ButtonLine';
import Card from '@/components/Card';
import { labelRoute, screenTitles } from '@/components/navigation/routes';
import { addProductUrl } from '@/components/scanner/scanMessages';
import { openExternal } from '@/service/links';
import type { ProductReport } from '@/stores/productReport';

import { hasOwnLabelId, labelOf } from './labelReport';
import LabelSource from './LabelSource';
import { t } from '@/i18n';

/**
 * The product page's part about the label: the text read, for a report made from one; the way
 * to read it, for a product Open Food Facts holds without an ingredient list.
 */
export default function LabelPart({
  report,
  labels,
}: {
  report: ProductReport;
  labels: readonly string[];
}) {
  const router = useRouter();
  const label = labelOf(report);
  if (label !== undefined) return <LabelSource report={report} label={label} />;
  if (!labels.includes('noIngredient') || hasOwnLabelId(report.productId)) return null;
  const code = report.productId;
  return (
    <Card>
      <ButtonLine
        title={screenTitles.label}
        icon="format-align-left"
        onPress={() => router.push(labelRoute(code, true))}
      />
      <ButtonLine
        title={t('scanner.addProduct')}
        icon="file-export-outline"
        onPress={() => openExternal(router, addProductUrl(code))}
      />
    </Card>
  );
}
