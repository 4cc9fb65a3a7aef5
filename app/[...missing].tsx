/*
 * Catches addresses that no other route matches and shows the not-found screen under its own
 * title.
 */
import DocumentTitle from '@/components/DocumentTitle';
import { screenTitles } from '@/components/navigation/routes';
import NotFoundScreen from '@/components/NotFoundScreen';

export default function NotFoundRoute() {
  return (
    <>
      <DocumentTitle title={screenTitles.notFound} />
      <NotFoundScreen />
    </>
  );
}
