/*
 * Builds the quick-setting rows of the drawer: theme and colour, text size, audio voice, and two
 * switches. Each widget takes its controller from the service registry, subscribes to the value it
 * shows, and writes changes back through the controller or, for the colour, through
 * `chooseThemeColor`. No widget holds a copy of a setting, so a press becomes visible when the
 * listened value changes and causes a new render. The larger groups sit in the shared expandable
 * group, while the switches share one private row component.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonItem, IonLabel, IonToggle, presentActionSheet } from '@kit/src/widgets/ionic/ionic_extras';
import {
  add,
  chevronForward,
  colorPaletteOutline,
  moon,
  musicalNotesOutline,
  notificationsOutline,
  phonePortraitOutline,
  refreshOutline,
  remove,
  sunny,
  textOutline,
} from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { sl } from '@kit/src/app/service_registry';
import { ThemeController } from '@kit/src/features/theme/theme_controller';
import { THEME_MODES, type ThemeMode } from '@kit/src/features/theme/theme_state';
import { kitNavigation } from '@kit/src/utils/kit_navigation';
import type { Listenable } from '@kit/src/utils/listenable';
import { useListenable, useNotifier } from '@kit/src/utils/use_listenable';
import { chosenThemeColor, chooseThemeColor } from '@app/theme_color';
import { AUDIO_VOICES } from '@models/enums';
import {
  CheckRadioCircleWidget,
  CheckRadioListTileWidget,
} from '@shared/widgets/check_radio_listtitle_widget';
import { SettingController } from '@domain/settings/setting_controller';
import { ExpansionTitleSettingMenuWidget } from '@features/setting/widget/setting_menu_widget';
import './home_drawer_quick_settings.css';

/** The material primary swatches, after the no-colour choice. */
export const THEME_COLOR_CHOICES: [name: string, hex: string | null][] = [
  ['none', null],
  ['red', '#f44336'],
  ['pink', '#e91e63'],
  ['purple', '#9c27b0'],
  ['deep purple', '#673ab7'],
  ['indigo', '#3f51b5'],
  ['blue', '#2196f3'],
  ['light blue', '#03a9f4'],
  ['cyan', '#00bcd4'],
  ['teal', '#009688'],
  ['green', '#4caf50'],
  ['light green', '#8bc34a'],
  ['lime', '#cddc39'],
  ['yellow', '#ffeb3b'],
  ['amber', '#ffc107'],
  ['orange', '#ff9800'],
  ['deep orange', '#ff5722'],
  ['brown', '#795548'],
  ['blue grey', '#607d8b'],
];

/**
 * Passed on so that callers can take the colour value and its setter from the same module as the
 * list of swatches.
 */
export { chosenThemeColor, chooseThemeColor };

/**
 * Typing the map by `ThemeMode` makes the compiler demand an icon for a newly added mode, where a
 * looser type would let the row render without one.
 */
const THEME_MODE_ICONS: Record<ThemeMode, string> = {
  system: phonePortraitOutline,
  light: sunny,
  dark: moon,
};
/**
 * The system mode takes its colour from a CSS variable, so it can vary with the active styles;
 * light and dark keep fixed colours.
 */
const THEME_MODE_COLORS: Record<ThemeMode, string> = {
  system: 'var(--app-hint)',
  light: '#b26a00',
  dark: '#78909c',
};

/** The theme: the device's setting (followed as it changes), light or dark, and the colour. */
export function HomeDrawerThemeWidget({ boxed = false }: { boxed?: boolean }) {
  // Used for the texts inside the group. The group's own `title` is handed over as a key, because
  // the group translates it itself.
  const { t } = useTranslation();
  const theme = sl.get(ThemeController);
  // The radio rows read `theme.state` directly, so this subscription is what renders them again
  // after `onChanged` assigns a new state. Without it the old mode would stay marked.
  useNotifier(theme);
  // Either a hex string or null. It is the group value of the swatches, whose own values are the
  // `hex` column, so null pairs with the 'none' entry; that entry's dot is painted with
  // `--app-disabled` because it has no colour of its own.
  const chosen = useListenable(chosenThemeColor);
  return (
    <ExpansionTitleSettingMenuWidget
      value="theme"
      title="SettingView.Theme"
      icon={colorPaletteOutline}
      color="#4caf50"
      boxed={boxed}
      transparentClosed={!boxed}
    >
      <div role="radiogroup" aria-label={t('SettingView.Theme')} className="theme-modes">
        {THEME_MODES.map((mode) => (
          <CheckRadioListTileWidget
            key={mode}
            value={mode}
            groupValue={theme.state.themeMode}
            onChanged={(m) => (theme.state = theme.state.copyWith({ themeMode: m }))}
            leading={
              <IonIcon
                aria-hidden="true"
                icon={THEME_MODE_ICONS[mode]}
                className="drawer-row__icon"
                style={{ color: THEME_MODE_COLORS[mode] }}
              />
            }
            title={t(`Drawer.ThemeMode.${mode}`)}
          />
        ))}
      </div>
      <IonItem
        button
        detail={false}
        lines="none"
        className="drawer-row"
        onClick={() => kitNavigation.openTestTheme()}
      >
        <IonLabel>{t('SettingView.ViewCurrentColorCode')}</IonLabel>
        <IonIcon
          aria-hidden="true"
          slot="end"
          icon={chevronForward}
          style={{ color: 'var(--app-disabled)' }}
        />
      </IonItem>
      <div className="color-choices" role="radiogroup" aria-label={t('Drawer.ThemeColour')}>
        {THEME_COLOR_CHOICES.map(([name, hex]) => (
          <div className="color-choices__cell" key={name}>
            <CheckRadioCircleWidget
              value={hex}
              groupValue={chosen}
              onChanged={(h) => void chooseThemeColor(h)}
              label={t(`Drawer.Colours.${name}`)}
            >
              <span className="color-choices__dot" style={{ background: hex ?? 'var(--app-disabled)' }} />
            </CheckRadioCircleWidget>
          </div>
        ))}
      </div>
    </ExpansionTitleSettingMenuWidget>
  );
}

/**
 * Each label becomes part of a translation key, and each size is shown in the sheet, used in a CSS
 * class name and stored as the setting. A new entry therefore also needs its text under
 * `Drawer.TextSizes`.
 */
export const TEXT_SIZES: [label: string, size: number][] = [
  ['Small', 10],
  ['Medium', 14],
  ['Large', 18],
  ['Larger', 22],
  ['Extra Large', 26],
];
/**
 * Removes the space so the label fits a key: 'Extra Large' becomes `Drawer.TextSizes.ExtraLarge`.
 * A string pattern replaces just the first match, so a label with two spaces would keep the second
 * one.
 */
const textSizeKey = (label: string) => `Drawer.TextSizes.${label.replace(' ', '')}`;

/**
 * Offers two independent settings: a scale factor changed in steps of 0.05, and a text size picked
 * from a fixed list in an action sheet.
 */
export function HomeDrawerTextSizeWidget() {
  const { t } = useTranslation();
  const settings = sl.get(SettingController);
  // The buttons pass on the unrounded sum, and `toFixed(2)` rounds for display alone: 1.1 + 0.05
  // is 1.1500000000000001 in floating point but reads 1.15. `TextScaleBuilder` listens to the same
  // value, so a press resizes the app at once: on a 390 px wide phone held upright, 1.05 gives a
  // root font of 16.8 px.
  const scale = useListenable(settings.textScaleFactor);
  // Marks the current entry when the sheet is opened: at 14 the Medium button gets
  // `text-size-action--current`. A stored size that is not in `TEXT_SIZES` leaves every entry
  // unmarked.
  const size = useListenable(settings.textSize);
  return (
    <ExpansionTitleSettingMenuWidget
      value="text-size"
      title="SettingView.TextSize.TextSize"
      icon={textOutline}
      color="#009688"
      transparentClosed
    >
      <IonItem lines="none" className="drawer-row">
        {/* One wrapping row: with large text the stepper moves under its label. */}
        <div className="scale-row">
          <IonLabel title={t('SettingView.TextScaleFactor.TextScaleFactorDescription')}>
            {t('SettingView.TextScaleFactor.TextScaleFactor')}
          </IonLabel>
          <div className="scale-stepper">
            <IonButton
              fill="clear"
              color="danger"
              size="small"
              aria-label={t('Drawer.SmallerText')}
              data-testid="text-scale-minus"
              onClick={() => settings.changeTextScaleFactor(scale - 0.05)}
            >
              <IonIcon aria-hidden="true" icon={remove} />
            </IonButton>
            <span className="scale-stepper__value" data-testid="text-scale-value">
              {scale.toFixed(2)}
            </span>
            <IonButton
              fill="clear"
              color="success"
              size="small"
              aria-label={t('Drawer.LargerText')}
              data-testid="text-scale-plus"
              onClick={() => settings.changeTextScaleFactor(scale + 0.05)}
            >
              <IonIcon aria-hidden="true" icon={add} />
            </IonButton>
          </div>
        </div>
      </IonItem>
      <IonItem
        button
        detail={false}
        lines="none"
        className="drawer-row"
        onClick={() =>
          void presentActionSheet({
            mode: 'ios',
            cssClass: 'text-size-sheet',
            header: `${t('SettingView.TextSize.TextSizeContent')} ${t('Drawer.DefaultIsMedium')}`,
            buttons: [
              ...TEXT_SIZES.map(([label, px]) => ({
                text: `${t(textSizeKey(label))} (${px})`,
                cssClass:
                  `text-size-action text-size-action--${px}` +
                  (px === size ? ' text-size-action--current' : ''),
                // Ionic keeps an action sheet open when a button handler returns false. This arrow
                // returns whatever `changeTextSize` returns, so that method must not return false
                // if the sheet is to close.
                handler: () => settings.changeTextSize(px),
              })),
              { text: t('Common.Cancel'), role: 'cancel' },
            ],
          })
        }
      >
        <IonLabel title={t('SettingView.TextSize.TextSizeContentDescription')}>
          {t('SettingView.TextSize.TextSizeContent')}
        </IonLabel>
        <IonIcon aria-hidden="true" slot="end" icon={chevronForward} />
      </IonItem>
    </ExpansionTitleSettingMenuWidget>
  );
}

/**
 * Lists the entries of `AUDIO_VOICES` as one radio group. The voice itself is both the row value
 * and the last part of its translation key, so a new voice needs a text under `Drawer.Voices`.
 */
export function HomeDrawerAudioVoiceWidget({
  boxed = false,
  subtitle,
}: {
  /**
   * Sets two things at once: the tinted box around the icon, and, when false, the transparent look
   * of the group.
   */
  boxed?: boolean;
  /**
   * A translation key, not finished text, since the group runs it through `t`. When left out, no
   * subtitle line is drawn.
   */
  subtitle?: string;
}) {
  const { t } = useTranslation();
  const settings = sl.get(SettingController);
  const voice = useListenable(settings.audioVoice);
  return (
    <ExpansionTitleSettingMenuWidget
      value="voice"
      title="SettingView.DefaultAudioVoice"
      subtitle={subtitle}
      icon={musicalNotesOutline}
      color="#e040fb"
      boxed={boxed}
      transparentClosed={!boxed}
    >
      <div role="radiogroup" aria-label={t('Drawer.Voice')}>
        {AUDIO_VOICES.map((v) => (
          <CheckRadioListTileWidget
            key={v}
            value={v}
            groupValue={voice}
            onChanged={(x) => settings.changeAudioVoiceType(x)}
            title={t(`Drawer.Voices.${v}`)}
          />
        ))}
      </div>
    </ExpansionTitleSettingMenuWidget>
  );
}

/**
 * One labelled toggle bound to a boolean setting. It holds no state of its own: the position comes
 * from `listenable`, and a change is reported through `onChange`, which has to lead to that same
 * listenable being updated.
 */
function SwitchRow({
  icon,
  color,
  title,
  listenable,
  onChange,
}: {
  icon: string;
  color: string;
  /**
   * A translation key, used for the visible label and again for the accessible name of the toggle.
   */
  title: string;
  /**
   * Passed as a listenable instead of a plain boolean so that the row subscribes by itself and the
   * parent need not render again when the setting changes.
   */
  listenable: Listenable<boolean>;
  /**
   * Receives the new position taken from the toggle event, so the callback can store it directly
   * without inverting the old value.
   */
  onChange: (v: boolean) => void;
}) {
  const { t } = useTranslation();
  const value = useListenable(listenable);
  return (
    <IonItem lines="none" className="drawer-row drawer-row--switch">
      <IonIcon aria-hidden="true" icon={icon} className="drawer-row__icon" style={{ color }} />
      <IonLabel>{t(title)}</IonLabel>
      <IonToggle
        slot="end"
        mode="ios"
        aria-label={t(title)}
        checked={value}
        onIonChange={(e) => onChange(e.detail.checked)}
      />
    </IonItem>
  );
}

/**
 * The arrow function calls the change method on `settings`; passing the bare method would detach
 * it from its controller.
 */
export function HomeDrawerAllowNotificationWidget() {
  const settings = sl.get(SettingController);
  return (
    <SwitchRow
      icon={notificationsOutline}
      color="#00bcd4"
      title="SettingView.AllowNotifications"
      listenable={settings.allowNotification}
      onChange={(v) => settings.changeAllowNotification(v)}
    />
  );
}

/**
 * Subscribes to nothing here, because `SwitchRow` listens to the value it is given.
 */
export function HomeDrawerAllowLoopingAudioWidget() {
  const settings = sl.get(SettingController);
  return (
    <SwitchRow
      icon={refreshOutline}
      color="#ff4081"
      title="SettingView.AllowLoopingAudio"
      listenable={settings.allowLoopingAudio}
      onChange={(v) => settings.changeAllowLoopingAudio(v)}
    />
  );
}
