/*
 * Pairs the scanner screen with its page title.
 */
import DocumentTitle from '@/components/DocumentTitle';
import ScannerScreen from '@/components/scanner/ScannerScreen';

export default function ScannerRoute() {
  return (
    <>
      <DocumentTitle title="Scanner" />
      <ScannerScreen />
    </>
  );
}
