import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './bottom_sheet.css';

/**
 * A sheet from the bottom: opens at half the screen, draggable between 30 % and 80 %.
 * Ionic's modal is opened through its controller, not @ionic/react's component: that package is
 * one module on the start-up path, and the modal would load with it. The content is drawn into
 * the sheet through a portal, so it stays in the app's tree (its contexts and events).
 */
export function BottomSheet({
  builder,
  onClosed,
  label,
}: {
  builder: (close: () => void) => ReactNode;
  onClosed: () => void;
  label?: string;
}) {
  // The host is the modal's page (Ionic gives it "ion-page"); the content sits inside it, as
  // with Ionic's own inline modal.
  const [[host, content]] = useState(() => {
    const page = document.createElement('div');
    page.className = 'ion-delegate-host';
    const inner = page.appendChild(document.createElement('div'));
    inner.className = 'custom-bottom-sheet__content';
    return [page, inner] as const;
  });
  const modal = useRef<HTMLIonModalElement | null>(null);
  const closed = useRef(onClosed);
  closed.current = onClosed;

  useEffect(() => {
    let removed = false;
    let dismissed = false;
    defineModal();
    void modalController
      .create({
        component: host,
        initialBreakpoint: 0.5,
        breakpoints: [0, 0.3, 0.5, 0.8],
        cssClass: 'custom-bottom-sheet',
        htmlAttributes: label ? { 'aria-label': label } : undefined,
      })
      .then((created) => {
        if (removed) {
          created.remove();
          return;
        }
        modal.current = created;
        void created.onDidDismiss().then(() => {
          dismissed = true;
          if (!removed) closed.current();
        });
        return created.present();
      });
    return () => {
      removed = true;
      if (!dismissed) void modal.current?.dismiss();
    };
  }, [host, label]);

  return createPortal(
    builder(() => void modal.current?.dismiss()),
    content,
  );
}
