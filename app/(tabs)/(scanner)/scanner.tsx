import { useEffect } from 'react';

import DocumentTitle from '@/components/DocumentTitle';
import { screenTitles } from '@/components/navigation/routes';
import ScannerScreen from '@/components/scanner/ScannerScreen';
import ScreenHeading from '@/components/ScreenHeading';

// A scan opens its product over the history list: their code is read while the scanner waits
// for a code, not between the answer and the product on screen.
function prepareScanTargets() {
  void import('@/components/history/HistoryScreen');
  void import('@/components/product/ProductScreen');
}

export default function ScannerRoute() {
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const idle = requestIdleCallback(prepareScanTargets, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, []);
  return (
    <>
      <DocumentTitle title={screenTitles.scanner} />
      <ScreenHeading title={screenTitles.scanner} />
      <ScannerScreen />
    </>
  );
}
