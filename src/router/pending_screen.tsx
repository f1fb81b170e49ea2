import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../kit/src/widgets/back_button';
import { useTranslation } from 'react-i18next';

/** A screen whose content is still being built: its title and a note, with a way back. */
export function PendingScreen({ title }: { title: string }) {
  const { t } = useTranslation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{t(title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="centered-note">{t('UnderDevelopment')}</div>
      </IonContent>
    </IonPage>
  );
}
