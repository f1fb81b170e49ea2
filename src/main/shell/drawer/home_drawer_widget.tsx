/*
 * Draws the side drawer: a header, a column of rows that mostly open screens, quick settings and
 * the version line. The rows share one layout component, which translates a label key and places
 * the icon, text and trailing part; a tap then pushes a new route on the app router, or opens the
 * store link for the rating row. The review row also follows live state, the due count of the
 * shared saved-words controller. ScaffoldView mounts the whole drawer at its first opening, so the
 * effects in here run then and not at app start.
 */
import { IonIcon, IonContent } from '@ionic/react';
import { IonItem, IonLabel, IonAccordionGroup } from '@kit/src/widgets/ionic/ionic_extras';
import {
  albumsOutline,
  bookmarksOutline,
  checkboxOutline,
  chevronForward,
  informationCircleOutline,
  sendOutline,
  star,
  hardwareChipOutline,
  videocamOutline,
  settingsOutline,
  statsChartOutline,
} from 'ionicons/icons';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppENV } from '@app/app_env';
import { platform } from '@kit/src/platform/platform_services';
import { assetUrl } from '@kit/src/features/translation/localization_service';
import { ImageWidget } from '@kit/src/utils/helper_widget';
import { useListenable } from '@kit/src/utils/use_listenable';
import { SavedWordsController } from '@domain/saved_words/saved_words_controller';
import { appRouter } from '@router/app_router_core';
import {
  AboutAppRoute,
  MyChatRoute,
  MyWordsRoute,
  OfflineModeRoute,
  ReviewRoute,
  ProgressRoute,
  SettingRoute,
  TestYourEnglishRoute,
  VocabularyListRoute,
  VocabularyRoute,
} from '@router/routes';
import { VideoRoute } from '@router/routes';
import { preloadScreenWhenIdle } from '@router/screen_preload';
import { BuildVersion } from '@features/setting/view/build_version';
import {
  HomeDrawerAllowLoopingAudioWidget,
  HomeDrawerAllowNotificationWidget,
  HomeDrawerAudioVoiceWidget,
  HomeDrawerTextSizeWidget,
  HomeDrawerThemeWidget,
} from '@features/setting/widget/home_drawer_quick_settings';
import './home_drawer.css';

/**
 * Built once when the module loads. As a mask, the picture only decides where the span is visible;
 * the colour comes from the span's own background, not from the picture.
 */
const logoMask = `url("${assetUrl('assets/images/logo/logo-varnello.png')}")`;

/**
 * The background picture has an empty alt, so screen readers pass over it. The logo is a masked
 * span and not an img, so it needs the role and the label to be announced. The mask is set under
 * both names because some WebKit engines know only the prefixed one.
 */
export function HomeDrawerHeaderWidget() {
  return (
    <div className="drawer-header">
      <img className="drawer-header__background" src={assetUrl('assets/images/background-3.png')} alt="" />
      <span
        className="drawer-header__logo"
        role="img"
        aria-label="Varnello"
        style={{ WebkitMaskImage: logoMask, maskImage: logoMask }}
      />
    </div>
  );
}

/**
 * The shared layout of the drawer's rows. Ionic's own arrow is switched off with detail, since the
 * trailing part draws the chevron itself. That default applies only when trailing is left out;
 * passing null would leave the end of the row empty.
 */
function DrawerRow({
  leading,
  label,
  trailing = <IonIcon aria-hidden="true" icon={chevronForward} />,
  labelStyle,
  onTap,
}: {
  leading: ReactNode;
  /**
   * A translation key, not finished text: the row passes it through t, so callers must not
   * translate it first.
   */
  label: string;
  trailing?: ReactNode;
  /**
   * Reaches the label alone; the icons carry their own colours.
   */
  labelStyle?: CSSProperties;
  onTap: () => void;
}) {
  const { t } = useTranslation();
  return (
    <IonItem button detail={false} lines="none" className="drawer-row" onClick={onTap}>
      <span className="drawer-row__leading">{leading}</span>
      <IonLabel style={labelStyle}>{t(label)}</IonLabel>
      <span slot="end" className="drawer-row__trailing">
        {trailing}
      </span>
    </IonItem>
  );
}

/**
 * The route object is built inside the tap handler, so each tap pushes a new one and drawing the
 * row creates none. The other rows that open screens do the same.
 */
export function HomeDrawerAboutAppWidget() {
  return (
    <DrawerRow
      leading={<IonIcon aria-hidden="true" icon={informationCircleOutline} style={{ color: '#9e9e9e' }} />}
      label="Drawer.AboutApp"
      onTap={() => appRouter.push(new AboutAppRoute())}
    />
  );
}

export function HomeDrawerTestWidget() {
  return (
    <DrawerRow
      leading={<IonIcon aria-hidden="true" icon={checkboxOutline} style={{ color: '#7c4dff' }} />}
      label="Drawer.TestYourEnglishLevel"
      onTap={() => appRouter.push(new TestYourEnglishRoute())}
    />
  );
}

/** What the learner read, heard and answered. */
export function HomeDrawerProgressWidget() {
  return (
    <DrawerRow
      leading={<IonIcon aria-hidden="true" icon={statsChartOutline} style={{ color: '#43a047' }} />}
      label="Drawer.Progress"
      onTap={() => appRouter.push(new ProgressRoute())}
    />
  );
}

/** The vocabulary topics, reachable from the drawer until the settings screen carries them. */
export function HomeDrawerVocabularyWidget() {
  // The list route is handed over as a child of the vocabulary route, which names the page to show
  // inside that section.
  return (
    <DrawerRow
      leading={
        <ImageWidget
          source="assets/icons/dictionary_24dp_000000_FILL0_wght400_GRAD0_opsz24.svg"
          color="#00bcd4"
          width={24}
          height={24}
        />
      }
      label="Vocabulary"
      onTap={() => appRouter.push(new VocabularyRoute([new VocabularyListRoute()]))}
    />
  );
}

/** The review of saved words, with how many are due now. */
export function HomeDrawerReviewWidget() {
  // The row translates its label itself, but the badge's spoken text is made here and needs its
  // own t.
  const { t } = useTranslation();
  // A shared instance that this row does not own, so nothing here disposes of it when the drawer
  // goes away.
  const words = SavedWordsController.instance;
  const due = useListenable(words.dueCount);
  useEffect(() => {
    // The load is not awaited, so the preloads below start at once. A failed load is swallowed:
    // the row stays usable and shows whatever count dueCount holds.
    void words.ensureLoaded().catch(() => undefined);
    // The drawer is open: its two word screens are one tap away.
    preloadScreenWhenIdle('ReviewRoute');
    preloadScreenWhenIdle('MyWordsRoute');
  }, [words]);
  // The badge takes the place of the chevron and is drawn for a count of 0 too. With 3 words due
  // it shows 3, while screen readers get the Review.Due text with count 3, from which i18next can
  // pick the plural form.
  return (
    <DrawerRow
      leading={<IonIcon aria-hidden="true" icon={albumsOutline} style={{ color: '#3f51b5' }} />}
      label="Review.Title"
      trailing={
        <span
          className="drawer-row__badge"
          data-testid="drawer-review-count"
          aria-label={t('Review.Due', { count: due })}
        >
          {due}
        </span>
      }
      onTap={() => appRouter.push(new ReviewRoute())}
    />
  );
}

/**
 * Keeps the default chevron and shows no count. The screen behind it is preloaded by the review
 * row's effect, so removing that row would also end the preload for this one.
 */
export function HomeDrawerMyWordsWidget() {
  return (
    <DrawerRow
      leading={<IonIcon aria-hidden="true" icon={bookmarksOutline} style={{ color: '#009688' }} />}
      label="MyWords.Title"
      onTap={() => appRouter.push(new MyWordsRoute())}
    />
  );
}

/**
 * The send icon replaces the default chevron. The colours are written inline, so they stay the
 * same in the light and the dark theme.
 */
export function HomeDrawerOfflineModeAdFreeWidget() {
  return (
    <DrawerRow
      leading={<ImageWidget source="assets/icons/ad-block-icon.svg" color="#2196f3" width={22} height={22} />}
      label="Drawer.OfflineModeAdFree"
      labelStyle={{ color: '#1976d2', textShadow: '0 1px 2px #448aff' }}
      trailing={<IonIcon aria-hidden="true" icon={sendOutline} style={{ color: '#2196f3', fontSize: 20 }} />}
      onTap={() => appRouter.push(new OfflineModeRoute())}
    />
  );
}

/**
 * Stands out through its label style only; the trailing chevron is the default one.
 */
export function HomeDrawerChatWithAIWidget() {
  return (
    <DrawerRow
      leading={<IonIcon aria-hidden="true" icon={hardwareChipOutline} style={{ color: '#ff6e40' }} />}
      label="Drawer.ChatWithAI"
      labelStyle={{ color: '#e64a19', textShadow: '0 1px 2px #ff6e40' }}
      onTap={() => appRouter.push(new MyChatRoute())}
    />
  );
}

/** Nothing else leads to the video screens, so the drawer does. */
export function HomeDrawerVideosWidget() {
  return (
    <DrawerRow
      leading={<IonIcon aria-hidden="true" icon={videocamOutline} style={{ color: '#e53935' }} />}
      label="VideoView.Videos"
      onTap={() => appRouter.push(new VideoRoute())}
    />
  );
}

/**
 * Leaves the app through the platform's link port and not through the router. The result of open
 * is discarded, so the row does not react to its outcome.
 */
export function HomeDrawerRateAppWidget() {
  return (
    <DrawerRow
      leading={<IonIcon aria-hidden="true" icon={star} style={{ color: '#ffc107' }} />}
      label="Drawer.RateApp"
      onTap={() => void platform().links.open(AppENV.STORE_URL)}
    />
  );
}

/** Opens the full settings screen, which otherwise has no way in. */
export function HomeDrawerSettingWidget() {
  return (
    <DrawerRow
      leading={<IonIcon aria-hidden="true" icon={settingsOutline} style={{ color: '#607d8b' }} />}
      label="Drawer.Settings"
      onTap={() => appRouter.push(new SettingRoute())}
    />
  );
}

/** The side drawer: entries, quick settings and the version line. */
export function HomeDrawerWidget() {
  // The circles are decoration and hidden from screen readers. The content has scroll events
  // switched off, as nothing here listens to them. The accordion group allows several of its three
  // sections to be open at once; the notification and looping settings stand outside it.
  return (
    <div className="home-drawer">
      <div className="home-drawer__circles" aria-hidden="true">
        <span className="home-drawer__circle home-drawer__circle--1" />
        <span className="home-drawer__circle home-drawer__circle--2" />
        <span className="home-drawer__circle home-drawer__circle--3" />
      </div>
      <IonContent className="home-drawer__content" scrollEvents={false}>
        <div className="home-drawer__column">
          <HomeDrawerHeaderWidget />
          <HomeDrawerAboutAppWidget />
          <HomeDrawerTestWidget />
          <HomeDrawerProgressWidget />
          <HomeDrawerVocabularyWidget />
          <HomeDrawerReviewWidget />
          <HomeDrawerMyWordsWidget />
          <HomeDrawerOfflineModeAdFreeWidget />
          <HomeDrawerChatWithAIWidget />
          <HomeDrawerVideosWidget />
          <HomeDrawerRateAppWidget />
          <HomeDrawerSettingWidget />
          <IonAccordionGroup multiple>
            <HomeDrawerThemeWidget />
            <HomeDrawerTextSizeWidget />
            <HomeDrawerAudioVoiceWidget />
          </IonAccordionGroup>
          <HomeDrawerAllowNotificationWidget />
          <HomeDrawerAllowLoopingAudioWidget />
          <div className="home-drawer__version">
            <BuildVersion />
          </div>
        </div>
      </IonContent>
    </div>
  );
}
