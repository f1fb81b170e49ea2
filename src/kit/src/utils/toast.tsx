import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Listenable } from './listenable';
import { useListenable } from './use_listenable';

export interface ToastItem {
  id: number;
  kind: 'error' | 'success';
  /** a translation key, or a text already in the learner's language */
  title: string;
  message: string;
  /** shown instead of `message` (which stays for the log) when the text is a fixed one */
  messageKey?: string;
  onTap?: () => void;
  /** called once when the toast goes, on its own or tapped away */
  onClosed?: () => void;
  durationMs: number;
}

let nextId = 1;
export const toasts = new Listenable<ToastItem[]>([]);

export function showToast(item: Omit<ToastItem, 'id' | 'durationMs'> & { durationMs?: number }): number {
  const id = nextId++;
  toasts.value = [...toasts.value, { durationMs: 4000, ...item, id }];
  return id;
}

export function dismissToast(id: number): void {
  const item = toasts.value.find((t) => t.id === id);
  if (!item) return;
  toasts.value = toasts.value.filter((t) => t.id !== id);
  item.onClosed?.();
}

function ToastCard({ item }: { item: ToastItem }) {
  const { t } = useTranslation();
  useEffect(() => {
    const timer = setTimeout(() => dismissToast(item.id), item.durationMs);
    return () => clearTimeout(timer);
  }, [item.id, item.durationMs]);
  const tap = () => {
    dismissToast(item.id);
    item.onTap?.();
  };
  return (
    <div
      className={`app-toast app-toast--${item.kind}`}
      role="alert"
      onClick={tap}
      data-testid={`toast-${item.kind}`}
    >
      <IonIcon
        aria-hidden="true"
        className="app-toast__icon"
        icon={item.kind === 'error' ? alertCircle : checkmarkCircle}
      />
      <div className="app-toast__text">
        <div className="app-toast__title">{t(item.title, { defaultValue: item.title })}</div>
        <div className="app-toast__message">
          {item.messageKey ? t(item.messageKey, { defaultValue: item.message }) : item.message}
        </div>
      </div>
    </div>
  );
}

/** Shows the toasts over the current screen. */
export function ToastHost() {
  const items = useListenable(toasts);
  if (items.length === 0) return null;
  return (
    <div className="app-toast-host">
      {items.map((t) => (
        <ToastCard key={t.id} item={t} />
      ))}
    </div>
  );
}
