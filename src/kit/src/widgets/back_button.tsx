import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { kitNavigation } from '@kit/src/utils/kit_navigation';

/** The back button of a page's app bar: pops the page like the system's back button. */
export function BackButton() {
  const { t } = useTranslation();
  return (
    <IonButton
      fill="clear"
      aria-label={t('Common.Back')}
      className="back-button"
      onClick={() => kitNavigation.back()}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}
