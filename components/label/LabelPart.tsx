import { useRouter } from 'expo-router';

import ButtonLine from '@/components/ButtonLine';
import Card from '@/components/Card';
import { labelRoute, screenTitles } from '@/components/navigation/routes';
import { addProductUrl } from '@/components/failureMessages';
import { openExternal } from '@/service/links';
import type { ProductReport } from '@/stores/productReport';
import type { ReportView } from '@/stores/reportView';

import { hasOwnLabelId } from './labelReport';
import LabelSource from './LabelSource';
import { t } from '@/i18n';

/**
 * The product page's part about the label: the text read, for a report made from one; the way
 * to read it, for a product Open Food Facts holds without an ingredient list.
 */
export default function LabelPart({ report, view }: { report: ProductReport; view: ReportView }) {
  const router = useRouter();
  if (view.label !== undefined) return <LabelSource report={report} label={view.label} />;
  if (!view.badges.includes('noIngredient') || hasOwnLabelId(report.productId)) return null;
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
