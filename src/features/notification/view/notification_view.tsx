import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { BackButton } from '../../../kit/src/widgets/back_button';
import { useTranslation } from 'react-i18next';

/** A screen that is not built yet: it says so. */
export function NotificationView() {
  const { t } = useTranslation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="centered-note">{t('UnderDevelopment')}</div>
      </IonContent>
    </IonPage>
  );
}
