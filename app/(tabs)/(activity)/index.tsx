import DocumentTitle from '@/components/DocumentTitle';
import HiddenWhilePassedThrough from '@/components/navigation/HiddenWhilePassedThrough';
import { screenTitles } from '@/components/navigation/routes';
import HistoryScreen from '@/components/history/HistoryScreen';
import FirstLaunchGate from '@/components/welcome/FirstLaunchGate';

export default function HistoryRoute() {
  return (
    <FirstLaunchGate>
      <HiddenWhilePassedThrough>
        <DocumentTitle title={screenTitles.history} />
        <HistoryScreen />
      </HiddenWhilePassedThrough>
    </FirstLaunchGate>
  );
}
