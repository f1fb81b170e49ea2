/*
 * Previews the light and dark themes as grids of swatches, each showing its colour as a decimal
 * number that a long press copies. The tab is more than a view choice: picking one also sets the
 * mode on ThemeController, which stores it and notifies its listeners. The colours are read from
 * the controller's state on each render, while the chosen tab is local to the screen.
 */
import { useTranslation } from 'react-i18next';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { BackButton } from '@kit/src/widgets/back_button';
import { IonLabel } from '@kit/src/widgets/ionic/ionic_extras';
import { useRef, useState } from 'react';
import { parseHex } from '@kit/src/app/color_constants';
import { sl } from '@kit/src/app/service_registry';
import { platform } from '@kit/src/platform/platform_services';
import { ThemeController } from './theme_controller';
import type { AppThemeData } from './theme_state';
import './test_theme_screen.css';

/** The colour's 32-bit ARGB value as decimal text. */
export function argbDecimal(hex: string): string {
  const { r, g, b } = parseHex(hex);
  // Alpha is fixed at 255. Shifting 0xff by 24 gives a negative signed number, and >>> 0 turns it
  // into 4278190080 before the channels are added. Adding, unlike a bitwise or, keeps the sum
  // positive: black gives 4278190080 and white 4294967295.
  return String(((0xff << 24) >>> 0) + (r << 16) + (g << 8) + b);
}

function Swatch({ name, color }: { name: string; color: string }) {
  // Kept in a ref so that cancel still finds the timer of an earlier press after a render in
  // between.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const value = argbDecimal(color);
  const start = () => {
    // Copying waits for a 500 ms hold; lifting the pointer or leaving the swatch sooner clears the
    // timer.
    timer.current = setTimeout(() => void platform().clipboard.copy(value), 500);
  };
  const cancel = () => clearTimeout(timer.current);
  return (
    <div className="swatch" onPointerDown={start} onPointerUp={cancel} onPointerLeave={cancel}>
      <div
        className="swatch__box"
        style={{
          background: color,
          color: parseHex(color).r + parseHex(color).g + parseHex(color).b > 384 ? '#000' : '#fff',
        }}
      >
        {value}
      </div>
      <div className="swatch__name">{name}</div>
    </div>
  );
}

function Grid({ theme }: { theme: AppThemeData }) {
  // Picked by hand, since the theme object also carries its brightness and the named map, which
  // are not single colours.
  const scheme: Record<string, string> = {
    primary: theme.primary,
    onPrimary: theme.onPrimary,
    secondary: theme.secondary,
    surface: theme.surface,
    onSurface: theme.onSurface,
    background: theme.background,
  };
  return (
    <>
      <h3 className="swatch-heading">Theme colours</h3>
      <div className="swatch-grid">
        {Object.entries(theme.named).map(([n, c]) => (
          <Swatch key={n} name={n} color={c} />
        ))}
      </div>
      <h3 className="swatch-heading">Colour scheme</h3>
      <div className="swatch-grid">
        {Object.entries(scheme).map(([n, c]) => (
          <Swatch key={n} name={n} color={c} />
        ))}
      </div>
    </>
  );
}

/** A developer screen: the colours of the light and dark themes. */
export function TestThemeScreen() {
  const { t } = useTranslation();
  const controller = sl.get(ThemeController);
  // System mode opens on the light tab, whatever the device shows; the stored mode stays 'system'
  // until a tab is picked.
  const [tab, setTab] = useState<'light' | 'dark'>(controller.state.themeMode === 'dark' ? 'dark' : 'light');
  const select = (next: 'light' | 'dark') => {
    setTab(next);
    // Assigning the state writes to storage and notifies, so it is skipped when the mode already
    // matches. Coming from 'system', the picked tab replaces it with a fixed mode.
    if (controller.state.themeMode !== next)
      controller.state = controller.state.copyWith({ themeMode: next });
  };
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{t('SettingView.Theme')}</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment value={tab} onIonChange={(e) => select(e.detail.value as 'light' | 'dark')}>
            <IonSegmentButton value="light">
              <IonLabel>{t('Drawer.ThemeMode.light')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="dark">
              <IonLabel>{t('Drawer.ThemeMode.dark')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {/* Focusable, so that a keyboard can scroll the swatches. */}
        <div tabIndex={0} role="region" aria-label={t('SettingView.ViewCurrentColorCode')}>
          <Grid theme={tab === 'light' ? controller.state.lightTheme : controller.state.darkTheme} />
        </div>
      </IonContent>
    </IonPage>
  );
}
