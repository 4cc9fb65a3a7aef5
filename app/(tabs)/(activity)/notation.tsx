/*
 * Pairs the notation title from the shared screenTitles with its screen; the route keeps no state.
 */
import DocumentTitle from '@/components/DocumentTitle';
import { screenTitles } from '@/components/navigation/routes';
import NotationScreen from '@/components/notation/NotationScreen';

export default function NotationRoute() {
  return (
    <>
      <DocumentTitle title={screenTitles.notation} />
      <NotationScreen />
    </>
  );
}
