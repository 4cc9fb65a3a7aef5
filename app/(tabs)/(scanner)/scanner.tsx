import DocumentTitle from '@/components/DocumentTitle';
import { screenTitles } from '@/components/navigation/routes';
import ScannerScreen from '@/components/scanner/ScannerScreen';

export default function ScannerRoute() {
  return (
    <>
      <DocumentTitle title={screenTitles.scanner} />
      <ScannerScreen />
    </>
  );
}
