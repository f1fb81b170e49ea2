/*
 * Provides the two row shapes of the settings screens: a plain row that may be pressed, and an
 * accordion group that opens to show its children. Both split off their text props and pass the
 * remaining ones to a shared leading-icon component, so icons look alike in either shape. Titles
 * and subtitles arrive as translation keys and are translated here.
 */
import { IonIcon } from '@ionic/react';
import { IonAccordion, IonItem, IonLabel } from '@kit/src/widgets/ionic/ionic_extras';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageWidget } from '@kit/src/utils/helper_widget';
import './setting_menu_widget.css';

/**
 * Shared by both row shapes and forwarded with a rest spread, so a prop added here reaches
 * `Leading` without further changes as long as neither component destructures it.
 */
interface LeadingProps {
  /** an icon glyph (ionicons) or the path of a vector asset */
  icon?: string;
  /**
   * Any CSS colour, including a `var(...)`. It paints the glyph and, when boxed, a background of
   * 10% of the colour mixed with transparent.
   */
  color?: string;
  boxed?: boolean;
}

/**
 * Chooses by the string itself: a path starting with `assets/` is drawn as an image, any other
 * non-empty string goes to `IonIcon`, and no icon gives an empty 30 px span so the title still
 * lines up with its neighbours.
 */
function Leading({ icon, color, boxed }: LeadingProps) {
  let inner: ReactNode;
  if (icon && icon.startsWith('assets/'))
    inner = <ImageWidget source={icon} color={color} width={boxed ? 24 : 30} height={boxed ? 24 : 30} />;
  else if (icon)
    inner = (
      <IonIcon icon={icon} aria-hidden="true" style={{ color, fontSize: boxed ? '1.5rem' : '1.6rem' }} />
    );
  else inner = <span style={{ width: 30, display: 'inline-block' }} />;
  // Without a box the colour stays on the icon alone. A boxed icon with no colour gets no inline
  // background, which leaves it to the stylesheet.
  if (!boxed) return <span className="setting-leading">{inner}</span>;
  return (
    <span
      className="setting-leading setting-leading--boxed"
      style={{ background: color ? `color-mix(in srgb, ${color} 10%, transparent)` : undefined }}
    >
      {inner}
    </span>
  );
}

/** A settings row: leading icon, title and subtitle, and an arrow; without `onTap` it only informs. */
export function SettingMenuWidget({
  title,
  subtitle,
  onTap,
  testId,
  ...leading
}: LeadingProps & { title: string; subtitle?: string; onTap?: () => void; testId?: string }) {
  // `onTap` decides more than the click: it makes the item a button and adds the arrow. Without it
  // the subtitle becomes a polite live region, so screen readers announce a status text when it
  // changes.
  const { t } = useTranslation();
  return (
    <IonItem
      button={!!onTap}
      detail={false}
      lines="none"
      className="setting-menu"
      onClick={onTap}
      data-testid={testId}
    >
      <Leading {...leading} />
      <IonLabel>
        <div className="setting-menu__title">{t(title)}</div>
        {subtitle && (
          <div className="setting-menu__subtitle" aria-live={onTap ? undefined : 'polite'}>
            {t(subtitle)}
          </div>
        )}
      </IonLabel>
      {onTap && (
        <IonIcon slot="end" icon={chevronForward} className="setting-menu__arrow" aria-hidden="true" />
      )}
    </IonItem>
  );
}

/** An expandable settings group. */
export function ExpansionTitleSettingMenuWidget({
  value,
  title,
  subtitle,
  children,
  transparentClosed,
  ...leading
}: LeadingProps & {
  /**
   * Identifies this accordion to the surrounding Ionic accordion group, so it must differ from its
   * siblings, as 'theme', 'text-size' and 'voice' do.
   */
  value: string;
  title: string;
  subtitle?: string;
  children: ReactNode;
  transparentClosed?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <IonAccordion
      value={value}
      className={'setting-group' + (transparentClosed ? ' setting-group--transparent' : '')}
    >
      <IonItem slot="header" lines="none" className="setting-group__header">
        <Leading {...leading} />
        <IonLabel>
          <div className="setting-menu__title">{t(title)}</div>
          {subtitle && (
            <div className="setting-menu__subtitle setting-menu__subtitle--small">{t(subtitle)}</div>
          )}
        </IonLabel>
      </IonItem>
      <div slot="content" className="setting-group__content">
        {children}
      </div>
    </IonAccordion>
  );
}
