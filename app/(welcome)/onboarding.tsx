import DocumentTitle from '@/components/DocumentTitle';
import WelcomeScreen from '@/components/welcome/WelcomeScreen';
import { t } from '@/i18n';

export default function WelcomeRoute() {
  return (
    <>
      <DocumentTitle title={t('common.titles.welcome')} />
      <WelcomeScreen />
    </>
  );
}
