/*
 * Renders a plain page with a fixed title bar and, beneath it, a single paragraph translated from
 * the UnderDevelopment key.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';

export function ScaffoldView() {
  const { t } = useTranslation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="scaffold-title">Varnello</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="root-text">{t('UnderDevelopment')}</p>
      </IonContent>
    </IonPage>
  );
}
