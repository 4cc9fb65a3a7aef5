/*
 * Shows the stored history under its page title, behind the gate that handles a first launch.
 */
import DocumentTitle from '@/components/DocumentTitle';
import HistoryScreen from '@/components/history/HistoryScreen';
import FirstLaunchGate from '@/components/welcome/FirstLaunchGate';

export default function HistoryRoute() {
  return (
    <FirstLaunchGate>
      <DocumentTitle title="Historique" />
      <HistoryScreen />
    </FirstLaunchGate>
  );
}
