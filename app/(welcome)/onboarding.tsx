/*
 * Pairs the welcome slides with their page title.
 */
import DocumentTitle from '@/components/DocumentTitle';
import WelcomeScreen from '@/components/welcome/WelcomeScreen';

export default function WelcomeRoute() {
  return (
    <>
      <DocumentTitle title="Bienvenue" />
      <WelcomeScreen />
    </>
  );
}
