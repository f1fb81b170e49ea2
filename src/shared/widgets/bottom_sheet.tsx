import { IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import './bottom_sheet.css';

/** A sheet from the bottom: opens at half the screen, draggable between 30 % and 80 %. */
export function BottomSheet({
  builder,
  onClosed,
  label,
}: {
  builder: (close: () => void) => ReactNode;
  onClosed: () => void;
  label?: string;
}) {
  const [open, setOpen] = useState(true);
  return (
    <IonModal
      isOpen={open}
      initialBreakpoint={0.5}
      breakpoints={[0, 0.3, 0.5, 0.8]}
      className="custom-bottom-sheet"
      aria-label={label}
      onDidDismiss={(e) => {
        // The dismissed modal takes its element out of the document, where React's
        // removal of it would fail; it goes back to the app's root for that, a tick later.
        const element = e.target as HTMLElement;
        setTimeout(() => {
          if (!element.isConnected) document.querySelector('ion-app')?.appendChild(element);
          onClosed();
        }, 0);
      }}
    >
      <div className="custom-bottom-sheet__content">{builder(() => setOpen(false))}</div>
    </IonModal>
  );
}
