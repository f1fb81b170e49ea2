import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from './back_button';

/** The app bar of a pushed page: the back button, the title and optional actions. */
export function PageAppBar({
  title,
  end,
  titleTestId,
}: {
  title: ReactNode;
  end?: ReactNode;
  titleTestId?: string;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        <IonTitle data-testid={titleTestId}>{title}</IonTitle>
        {end}
      </IonToolbar>
    </IonHeader>
  );
}
