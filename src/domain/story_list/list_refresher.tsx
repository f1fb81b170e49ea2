/*
 * Wraps the Ionic refresher and disables it while a reload is running.
 */
import { useState } from 'react';
import { IonRefresher, IonRefresherContent } from '@kit/src/widgets/ionic/ionic_refresher';

/** Pull-to-refresh over a list: reloads page 1. */
export function ListRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <IonRefresher
      slot="fixed"
      disabled={busy}
      onIonRefresh={(e) => {
        setBusy(true);
        // Runs after a failed reload too; without complete() the refresher would stay open.
        void onRefresh().finally(() => {
          setBusy(false);
          e.detail.complete();
        });
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
