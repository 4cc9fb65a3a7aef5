import DocumentTitle from '@/components/DocumentTitle';
import { screenTitles } from '@/components/navigation/routes';
import HistoryScreen from '@/components/history/HistoryScreen';
import FirstLaunchGate from '@/components/welcome/FirstLaunchGate';

export default function HistoryRoute() {
  return (
    <FirstLaunchGate>
      <DocumentTitle title={screenTitles.history} />
      <HistoryScreen />
    </FirstLaunchGate>
  );
}
