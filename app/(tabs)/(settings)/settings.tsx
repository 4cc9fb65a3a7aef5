/*
 * Pairs the settings screen with its page title.
 */
import DocumentTitle from '@/components/DocumentTitle';
import SettingsScreen from '@/components/settings/SettingsScreen';

export default function SettingsRoute() {
  return (
    <>
      <DocumentTitle title="Paramètres" />
      <SettingsScreen />
    </>
  );
}
