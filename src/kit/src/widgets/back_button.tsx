import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { kitNavigation } from '@kit/src/utils/kit_navigation';

/** The back button of a page's app bar: pops the page like the system's back button. */
export function BackButton() {
  return (
    <IonButton fill="clear" aria-label="Back" className="back-button" onClick={() => kitNavigation.back()}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
