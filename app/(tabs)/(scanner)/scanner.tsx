import DocumentTitle from '@/components/DocumentTitle';
import ScannerScreen from '@/components/scanner/ScannerScreen';
import { t } from '@/i18n';

export default function ScannerRoute() {
  return (
    <>
      <DocumentTitle title={t('common.titles.scanner')} />
      <ScannerScreen />
    </>
  );
}
