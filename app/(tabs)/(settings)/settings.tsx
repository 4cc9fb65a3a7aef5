import DocumentTitle from '@/components/DocumentTitle';
import SettingsScreen from '@/components/settings/SettingsScreen';
import { t } from '@/i18n';

export default function SettingsRoute() {
  return (
    <>
      <DocumentTitle title={t('common.titles.settings')} />
      <SettingsScreen />
    </>
  );
}
