/*
 * Catches unmatched addresses and shows the not-found screen with its title.
 */
import DocumentTitle from '@/components/DocumentTitle';
import NotFoundScreen from '@/components/NotFoundScreen';

export default function NotFoundRoute() {
  return (
    <>
      <DocumentTitle title="Page introuvable" />
      <NotFoundScreen />
    </>
  );
}
