/*
 * Lays out the settings screen as a header, collapsible groups and single rows. The language and
 * article mode groups keep no state of their own: a choice goes to a controller from the service
 * registry, and the group redraws when the language or the controller's value changes. Rows with a
 * tap handler lead to other screens through the routers. The row widgets receive a mix of
 * translation keys and plain English text as titles, so a new row may pass either form.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonAccordionGroup } from '@kit/src/widgets/ionic/ionic_extras';
import { alertCircle, documentText, language, notificationsOutline, rocketOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { sl } from '@kit/src/app/service_registry';
import { localeText, type AppLocale } from '@kit/src/features/translation/localization_service';
import { TranslationController } from '@kit/src/features/translation/translation_controller';
import { kitNavigation } from '@kit/src/utils/kit_navigation';
import { useListenable } from '@kit/src/utils/use_listenable';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';
import { ArticleModeEnum } from '@models/enums';
import { appRouter } from '@router/app_router_core';
import { FirstStartRoute, LoginRoute, VocabularyListRoute, VocabularyRoute } from '@router/routes';
import { CheckRadioListTileWidget } from '@shared/widgets/check_radio_listtitle_widget';
import {
  HomeDrawerAudioVoiceWidget,
  HomeDrawerThemeWidget,
} from '@features/setting/widget/home_drawer_quick_settings';
import { ArticleModeSettingController } from '@domain/settings/article_mode_setting_controller';
import { cloudPorts, type PushDeliveryPath } from '@kit/src/platform/cloud_ports';
import { Listenable } from '@kit/src/utils/listenable';
import { CircleAvatarOutlineEdit } from '../widget/circle_avatar_outline_edit';
import { ExpansionTitleSettingMenuWidget, SettingMenuWidget } from '../widget/setting_menu_widget';
import { NewWordsPerDaySetting } from '@domain/saved_words/new_words_per_day_setting';
import { BuildVersion } from './build_version';
import './setting_view.css';

/**
 * The radio rows appear in this order, and a mode missing here cannot be chosen on this screen.
 */
const ARTICLE_MODES = [ArticleModeEnum.news, ArticleModeEnum.days];
/**
 * Raises the first character and leaves the rest as it is, so "news" becomes "News" and "mY"
 * becomes "MY".
 */
const capitalize = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Draws fixed guest details without reading any account state; the labels and the package name are
 * translated, while the word Guest is not.
 */
function SettingHeader() {
  const { t } = useTranslation();
  // Of the three text lines only the name is a button; the account type and package lines do not
  // react to a tap.
  return (
    <div className="setting-header">
      <CircleAvatarOutlineEdit size={40} />
      <span style={{ width: 10 }} />
      <div className="setting-header__text">
        {/* The guest name opens the login screen. */}
        <button
          type="button"
          className="setting-header__name"
          onClick={() => appRouter.push(new LoginRoute())}
        >
          Guest
        </button>
        <div className="setting-header__line">
          <span className="setting-header__label">{t('AccountView.AccountType')}: </span>Guest
        </div>
        <div className="setting-header__line">
          <span className="setting-header__label">{t('AccountView.AccountPackage')}: </span>
          {t('AccountView.Free')}
        </div>
      </div>
    </div>
  );
}

/**
 * Offers the supported locales as one radio group. Rows are matched by the text from localeText,
 * not by object identity, so two locale objects with the same text count as the same choice. That
 * text is also the React key and the translation key of the row's title, so it has to be unique
 * within the list and needs an entry in the translations.
 */
function LanguageGroup() {
  const { t, i18n } = useTranslation();
  const translation = sl.get(TranslationController);
  void i18n.language; // re-rendered on every language change
  // Read afresh on each render, because the controller itself is not subscribed to here; a value
  // kept from an earlier render would leave the old row marked after a change.
  const current = translation.currentLocale;
  return (
    <ExpansionTitleSettingMenuWidget value="language" title="Language" icon={language} color="#2196f3" boxed>
      <div role="radiogroup" aria-label={t('Language')}>
        {translation.supportedLocales.map((locale: AppLocale) => (
          <CheckRadioListTileWidget
            key={localeText(locale)}
            value={localeText(locale)}
            groupValue={localeText(current)}
            onChanged={() => void translation.changeLocale(locale)}
            title={<span className="setting-locale">{t(localeText(locale))}</span>}
          />
        ))}
      </div>
    </ExpansionTitleSettingMenuWidget>
  );
}

/**
 * Offers the article modes as one radio group. A tap only calls changeArticleMode; the mark moves
 * once articleMode publishes the new value and the subscription below redraws the group. If the
 * controller does not change its value, the old row stays marked.
 */
function ArticleModeGroup() {
  const controller = sl.get(ArticleModeSettingController);
  const mode = useListenable(controller.articleMode);
  // The title is given as a translation key and the subtitle as plain text, while the row titles
  // are the mode values with a capital first letter.
  return (
    <ExpansionTitleSettingMenuWidget
      value="article-mode"
      title="SettingView.SwitchArticleMode"
      subtitle="Default switch 'News' or 'Day' article"
      icon={documentText}
      color="#ffc107"
      boxed
    >
      <div role="radiogroup" aria-label="Article mode">
        {ARTICLE_MODES.map((m) => (
          <CheckRadioListTileWidget
            key={m}
            value={m}
            groupValue={mode}
            onChanged={(x) => void controller.changeArticleMode(x)}
            title={capitalize(m)}
          />
        ))}
      </div>
    </ExpansionTitleSettingMenuWidget>
  );
}

/**
 * Used when there are no cloud ports to ask. It sits at module level so that each render hands
 * useListenable the same object; one created during render would be a new listenable every time.
 */
const notStarted = new Listenable<PushDeliveryPath>('event-stream');

/** Which way notifications reach this device: also when the app is closed, or only while it is open. */
function NotificationDeliveryRow() {
  // The missing case is settled inside the argument because a hook has to run on every render and
  // cannot be skipped. The row follows later changes of the path only when the ports were there at
  // render time, since nothing here writes to the fallback.
  const path = useListenable(cloudPorts()?.push.deliveryPath ?? notStarted);
  // The path becomes the last part of the subtitle's key: "event-stream" gives
  // SettingView.NotificationDelivery.event-stream. Each possible path therefore needs a
  // translation under exactly that name.
  return (
    <SettingMenuWidget
      title="SettingView.NotificationDelivery.Title"
      subtitle={`SettingView.NotificationDelivery.${path}`}
      icon={notificationsOutline}
      color="#00bcd4"
      boxed
      testId="notification-delivery"
    />
  );
}

/** The full settings screen. */
export function SettingView() {
  const { t } = useTranslation();
  // The accordion is marked multiple, so opening one group does not close another. The vocabulary
  // row pushes its route with the list route as a child, whereas the first start row pushes a
  // single route. The error row goes through kitNavigation instead of appRouter.
  return (
    <IonPage className="setting-view">
      <PageAppBar title={t('Setting')} />
      <IonContent>
        <div className="setting-view__list">
          <SettingHeader />
          <div style={{ height: 20 }} />
          <SettingMenuWidget
            title="SettingView.ViewError"
            subtitle="Dev mode"
            icon={alertCircle}
            color="#536dfe"
            boxed
            onTap={() => kitNavigation.openAppException()}
          />
          <IonAccordionGroup multiple className="setting-view__groups">
            <LanguageGroup />
            <HomeDrawerThemeWidget boxed />
            <ArticleModeGroup />
            <HomeDrawerAudioVoiceWidget boxed subtitle="voice US-UK" />
          </IonAccordionGroup>
          <NotificationDeliveryRow />
          <SettingMenuWidget
            title="SettingView.FirstStartAgain"
            subtitle="SettingView.FirstStartAgainHint"
            icon={rocketOutline}
            color="#3f51b5"
            boxed
            onTap={() => appRouter.push(new FirstStartRoute())}
          />
          <SettingMenuWidget
            title="Vocabulary"
            subtitle="SettingView.VocabularySubtitle"
            icon="assets/icons/dictionary_24dp_000000_FILL0_wght400_GRAD0_opsz24.svg"
            color="#00bcd4"
            boxed
            onTap={() => appRouter.push(new VocabularyRoute([new VocabularyListRoute()]))}
          />
          <NewWordsPerDaySetting />
          <div className="setting-view__version">
            <BuildVersion />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
