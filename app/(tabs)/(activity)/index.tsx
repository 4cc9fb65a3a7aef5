import { memo } from 'react';

import DocumentTitle from '@/components/DocumentTitle';
import { screenTitles } from '@/components/navigation/routes';
import HistoryScreen from '@/components/history/HistoryScreen';
import FirstLaunchGate from '@/components/welcome/FirstLaunchGate';

// The navigators above draw again as they measure the header, the tab bar and the safe area
// at launch; the list does not depend on any of it.
const HistoryPage = memo(function HistoryPage() {
  return (
    <FirstLaunchGate>
      <DocumentTitle title={screenTitles.history} />
      <HistoryScreen />
    </FirstLaunchGate>
  );
});

export default function HistoryRoute() {
  return <HistoryPage />;
}
