/*
 * Pairs the settings title from the shared screenTitles with its screen; the route keeps no state.
 */
import DocumentTitle from '@/components/DocumentTitle';
import { screenTitles } from '@/components/navigation/routes';
import SettingsScreen from '@/components/settings/SettingsScreen';

export default function SettingsRoute() {
  return (
    <>
      <DocumentTitle title={screenTitles.settings} />
      <SettingsScreen />
    </>
  );
}
