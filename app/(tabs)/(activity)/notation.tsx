/*
 * Pairs the scoring method screen with its page title.
 */
import DocumentTitle from '@/components/DocumentTitle';
import NotationScreen from '@/components/notation/NotationScreen';

export default function NotationRoute() {
  return (
    <>
      <DocumentTitle title="Méthode de notation" />
      <NotationScreen />
    </>
  );
}
