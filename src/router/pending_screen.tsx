import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';

/** A screen whose content is still being built: its title and a note, with a way back. */
export function PendingScreen({ title }: { title?: string }) {
  const { t } = useTranslation();
  return (
    <IonPage>
      <PageAppBar title={title ? t(title) : ''} />
      <IonContent>
        <div className="centered-note">{t('UnderDevelopment')}</div>
      </IonContent>
    </IonPage>
  );
}
