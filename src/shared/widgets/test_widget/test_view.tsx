import { IonContent, IonPage } from '@ionic/react';

export function TestView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
