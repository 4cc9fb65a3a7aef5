import DocumentTitle from '@/components/DocumentTitle';
import NotFoundScreen from '@/components/NotFoundScreen';
import { t } from '@/i18n';

export default function NotFoundRoute() {
  return (
    <>
      <DocumentTitle title={t('common.titles.notFound')} />
      <NotFoundScreen />
    </>
  );
}
