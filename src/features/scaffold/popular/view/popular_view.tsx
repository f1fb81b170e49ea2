/*
 * Renders an empty tab page whose content area emits scroll events.
 */
import { IonContent } from '@ionic/react';

export function PopularView() {
  return <IonContent className="tab-page" scrollEvents data-testid="tab-page-popular" />;
}
