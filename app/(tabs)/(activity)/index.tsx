import DocumentTitle from '@/components/DocumentTitle';
import HistoryScreen from '@/components/history/HistoryScreen';
import FirstLaunchGate from '@/components/welcome/FirstLaunchGate';
import { t } from '@/i18n';

export default function HistoryRoute() {
  return (
    <FirstLaunchGate>
      <DocumentTitle title={t('common.titles.history')} />
      <HistoryScreen />
    </FirstLaunchGate>
  );
}
