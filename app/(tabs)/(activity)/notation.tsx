import DocumentTitle from '@/components/DocumentTitle';
import NotationScreen from '@/components/notation/NotationScreen';
import { t } from '@/i18n';

export default function NotationRoute() {
  return (
    <>
      <DocumentTitle title={t('common.titles.notation')} />
      <NotationScreen />
    </>
  );
}
