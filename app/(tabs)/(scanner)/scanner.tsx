import DocumentTitle from '@/components/DocumentTitle';
import { screenTitles } from '@/components/navigation/routes';
import ScannerScreen from '@/components/scanner/ScannerScreen';
import ScreenHeading from '@/components/ScreenHeading';

export default function ScannerRoute() {
  return (
    <>
      <DocumentTitle title={screenTitles.scanner} />
      <ScreenHeading title={screenTitles.scanner} />
      <ScannerScreen />
    </>
  );
}
