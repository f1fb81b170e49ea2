/*
 * Shows the error log held by AppExceptionController as cards that can be swiped away one at a
 * time or cleared together. The screen keeps no copy of the list: it reads listException on each
 * render, and onDelete and onClear bring about a new render by notifying. Each card sits in a
 * Dismissible, which follows the pointer and calls back after the card has been sent off to one
 * side.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';
import { closeCircleOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { sl } from '@kit/src/app/service_registry';
import type { AppException } from '@kit/src/models/app_exception';
import { useNotifier } from '@kit/src/utils/use_listenable';
import { AppExceptionController } from './app_exception_controller';
import { TaskAnimateDesignWidget } from './widgets/task_animate_design_widget';
import './app_exception_screen.css';

const ERROR_PICTURE = '/media/ui/error-sign.png';

/** Each field's label key (under ErrorLogView.Field) and the record's key. */
const FIELDS: [string, string][] = [
  ['Time', 'time'],
  ['User', 'userName'],
  ['Screen', 'route'],
  ['LastRequest', 'urlApi'],
  ['Device', 'infoDevice'],
  ['Message', 'message'],
];

/** Swipe an entry sideways to remove it. */
function Dismissible({ onDismissed, children }: { onDismissed: () => void; children: React.ReactNode }) {
  const [dx, setDx] = useState(0);
  // Direction of the exit: 1 to the right, -1 to the left, 0 while the entry is still in place.
  const [leaving, setLeaving] = useState<0 | 1 | -1>(0);
  // A ref, because moves need the start point at once and changing it need not render. Undefined
  // means no press is in progress, so plain hovering moves nothing.
  const start = useRef<{ x: number; y: number; horizontal?: boolean } | undefined>(undefined);
  const ref = useRef<HTMLDivElement>(null);
  const down = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
  };
  const move = (e: PointerEvent) => {
    const s = start.current;
    if (!s) return;
    const x = e.clientX - s.x;
    // The direction is settled once, after more than 8 px of travel in total, so a vertical scroll
    // does not drag the entry. Moving 7 across and 3 down sums to 10 and locks to horizontal.
    if (s.horizontal === undefined && Math.abs(x) + Math.abs(e.clientY - s.y) > 8)
      s.horizontal = Math.abs(x) > Math.abs(e.clientY - s.y);
    if (s.horizontal) setDx(x);
  };
  const up = () => {
    const width = ref.current?.offsetWidth ?? 300;
    // Removal needs more than 40 % of the entry's width: at 300 px wide, 120 px goes back to 0 and
    // 121 px removes it.
    if (Math.abs(dx) > width * 0.4) {
      setLeaving(dx > 0 ? 1 : -1);
      // The record is dropped 500 ms later, so the entry can be seen leaving before the list
      // shrinks.
      setTimeout(onDismissed, 500);
    } else setDx(0);
    start.current = undefined;
  };
  return (
    <div
      ref={ref}
      className={'dismissible' + (leaving ? ' dismissible--leaving' : '')}
      style={{ transform: `translateX(${leaving ? leaving * 110 : 0}%) translateX(${leaving ? 0 : dx}px)` }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {children}
    </div>
  );
}

/** The developer screen that lists the kept error records, newest first. */
export function AppExceptionScreen() {
  const { t } = useTranslation();
  const controller = sl.get(AppExceptionController);
  // insertSilently sends no notification, so a record added that way while the screen is open
  // shows up only at the next render.
  useNotifier(controller);
  const list: AppException[] = controller.listException;
  return (
    <IonPage onClick={() => (document.activeElement as HTMLElement | null)?.blur()}>
      <PageAppBar
        title={t('ErrorLogView.Title')}
        end={
          <span slot="end" className="app-exception__count" data-testid="error-count">
            {t('ErrorLogView.Count', { count: list.length })}
          </span>
        }
      />
      <IonContent>
        {list.length > 0 && (
          <div className="app-exception__actions">
            <IonButton fill="outline" color="danger" size="small" onClick={() => controller.onClear()}>
              <IonIcon aria-hidden="true" slot="start" icon={closeCircleOutline} />
              {t('Common.Clear')}
            </IonButton>
          </div>
        )}
        <div className="app-exception__list">
          {list.map((record, i) => (
            <Dismissible
              key={`${record.time?.getTime()}-${i}-${record.identifier}`}
              onDismissed={() => controller.onDelete(record)}
            >
              <div className="app-exception__entry" data-testid="error-card">
                {i === 0 && (
                  <span className="corner-ribbon corner-ribbon--start">{t('ErrorLogView.Newest')}</span>
                )}
                <TaskAnimateDesignWidget
                  title={record.identifier ?? ''}
                  status={String(record.statusCode)}
                  color="#c62828"
                  imageUrl={ERROR_PICTURE}
                  labels={FIELDS.map(([label, key]) => [t(`ErrorLogView.Field.${label}`), key])}
                  values={record.toJson()}
                />
              </div>
            </Dismissible>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
