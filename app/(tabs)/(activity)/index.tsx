import { memo } from 'react';

import DocumentTitle from '@/components/DocumentTitle';
import HiddenWhilePassedThrough from '@/components/navigation/HiddenWhilePassedThrough';
import { screenTitles } from '@/components/navigation/routes';
import HistoryScreen from '@/components/history/HistoryScreen';
import FirstLaunchGate from '@/components/welcome/FirstLaunchGate';

// The navigators above draw again as they measure the header, the tab bar and the safe area
// at launch; the list does not depend on any of it.
const HistoryPage = memo(function HistoryPage() {
  return (
    <FirstLaunchGate>
      <HiddenWhilePassedThrough>
        <DocumentTitle title={screenTitles.history} />
        <HistoryScreen />
      </HiddenWhilePassedThrough>
    </FirstLaunchGate>
  );
});

export default function HistoryRoute() {
  return <HistoryPage />;
}
