/*
 * Pairs the onboarding title from the shared screenTitles with the welcome screen; the route keeps
 * no state.
 */
import DocumentTitle from '@/components/DocumentTitle';
import { screenTitles } from '@/components/navigation/routes';
import WelcomeScreen from '@/components/welcome/WelcomeScreen';

export default function WelcomeRoute() {
  return (
    <>
      <DocumentTitle title={screenTitles.onboarding} />
      <WelcomeScreen />
    </>
  );
}
