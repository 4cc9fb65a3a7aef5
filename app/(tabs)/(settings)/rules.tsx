/*
 * Pairs the rules title from the shared screenTitles with its screen; the route keeps no state.
 */
import DocumentTitle from '@/components/DocumentTitle';
import { screenTitles } from '@/components/navigation/routes';
import RulesScreen from '@/components/settings/RulesScreen';

export default function RulesRoute() {
  return (
    <>
      <DocumentTitle title={screenTitles.rules} />
      <RulesScreen />
    </>
  );
}
