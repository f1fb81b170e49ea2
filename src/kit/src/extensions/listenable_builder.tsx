import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Listenable } from '@kit/src/utils/listenable';
import { useListenable } from '@kit/src/utils/use_listenable';

/** Rebuilds on every change; while the value is absent shows `ifNull`, or a centred progress circle. */
export function ListenableBuilder<T>({
  listenable,
  builder,
  ifNull,
}: {
  listenable: Listenable<T | undefined | null>;
  builder: (value: T) => ReactNode;
  ifNull?: ReactNode;
}) {
  const value = useListenable(listenable);
  if (value === undefined || value === null) {
    return (
      <>
        {ifNull ?? (
          <div className="centered-spinner">
            <IonSpinner name="crescent" />
          </div>
        )}
      </>
    );
  }
  return <>{builder(value)}</>;
}
