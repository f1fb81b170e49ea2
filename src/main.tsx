import './theme/app.css';
import { AppENV } from '@app/app_env';
import { restoreThemeColor } from '@app/theme_color';
import { MyConfigs } from './main/my_configs';
import { TextScaleBuilder } from '@features/setting/widget/text_scale_builder';
import { runMain } from '@kit/main/main';
import { AppException } from '@kit/src/models/app_exception';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import { ThemeController } from '@kit/src/features/theme/theme_controller';
import {
  SUPPORTED_LOCALES,
  TranslationController,
} from '@kit/src/features/translation/translation_controller';
import { sl } from '@kit/src/app/service_registry';
import { afterFirstScreen as whenIdle } from '@kit/src/platform/deferred_sqlite';
import { setPlatformServices, platform } from '@kit/src/platform/platform_services';
import { defaultPlatformServices } from '@kit/src/platform/default_platform';
import { ArticleModeSettingController } from '@domain/settings/article_mode_setting_controller';
import { SettingController } from '@domain/settings/setting_controller';
import { HttpNetworkService, VideoHttpNetworkService } from '@shared/datasource/network/http_network_service';
import { appStartup } from '@shared/services/app_startup';
import { UserController } from '@domain/user/user_controller';
import { startOnNotificationStory, storyPathOfPayload } from '@router/notification_payload';
import { appRouter } from '@router/app_router_core';
import { exposeTestHooks } from '@shared/utils/test_hooks';
import { registerServiceWorker } from '@shared/services/service_worker';
import { MyHelper } from '@shared/widgets/my_helper';
import { Printt } from '@kit/src/utils/print';
import { articleScreenShown, releaseFirstScreen } from '@shared/first_screen/first_screen_handover';
import { FIRST_SCREEN_ID, HOME_PATHS } from '@common/first_screen_markup';
import { LearnerLevels } from '@domain/level/learner_levels';
import { StoryLevelMemory } from '@domain/level/story_level_memory';
import { ProgressStore } from '@domain/progress/progress_store';
import { ROUTE_PATHS } from '@common/route_paths';

/** The app's own registrations. */
async function initAppSingletons(): Promise<void> {
  // The network services take their address and key from the article mode, so it loads first.
  const articleMode = new ArticleModeSettingController();
  await articleMode.onInitData();
  sl.registerLazySingleton(ArticleModeSettingController, () => articleMode);
  appStartup.registerUser();
  const mode = articleMode.articleMode.value;
  sl.registerLazySingleton(HttpNetworkService, () => new HttpNetworkService(undefined, mode));
  sl.registerLazySingleton(VideoHttpNetworkService, () => new VideoHttpNetworkService(mode));
  const settings = new SettingController();
  void settings.onInitData();
  sl.registerSingleton(SettingController, settings);
  const levels = new LearnerLevels(new StoryLevelMemory(sl.get(StorageService).requirePrefs), settings);
  levels.install();
  sl.registerSingleton(LearnerLevels, levels);
  sl.registerLazySingleton(ProgressStore, () => new ProgressStore());
  sl.registerLazySingleton(UserController, () => {
    const c = new UserController();
    void c.onInitData();
    return c;
  });
}

async function onInit(): Promise<void> {
  await AppENV.load();
  // Downloaded stories are recognised by their paths inside the documents directory.
  await MyHelper.getDirectoryDownloadPath().catch(() => undefined);
  await initAppSingletons();
  await restoreThemeColor();
  // A learner's very first visit to home starts with the first-start steps.
  if (!sl.get(SettingController).firstStartDone && HOME_PATHS.has(location.pathname))
    history.replaceState(history.state, '', ROUTE_PATHS.FirstStartRoute);
  appStartup.appOpenCount();
  if (window.__VARNELLO_TEST__) void exposeAllTestHooks();
}

/** A separate task for what follows, so start-up work comes in short pieces. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** What the first screen does not need: started once it is up, so it never holds it back. */
async function afterFirstScreen(): Promise<void> {
  await nextTask();
  await appStartup.initCloudServices({
    allowNotification: () => sl.get(SettingController).allowNotification.value,
    openPayload: (payload) => {
      const path = storyPathOfPayload(payload);
      // The tap that started the app has opened its story already.
      if (path && appRouter.currentPath !== path) appRouter.pushPath(path);
    },
  });
  await nextTask();
  await appStartup.initAudiencePush();
  await nextTask();
  await platform().orientation.allow(['portraitUp', 'portraitDown']);
  registerServiceWorker();
  // The favorites table is made (or brought up to date) before the tab first asks for a page.
  whenIdle(
    () =>
      void import('@domain/favorites/news_like_table')
        .then(({ favoritesTable }) => favoritesTable().createTable())
        .catch((e: unknown) => Printt.red(`Favorites table: ${String(e)}`)),
    3000,
  );
  // Files a download left behind when the app was ended mid-run, once the database is open anyway.
  whenIdle(
    () =>
      void import('@features/offline_mode/controller/offline_mode_controller')
        .then(({ OfflineModeController }) => OfflineModeController.removeUnfinishedFiles())
        .catch((e: unknown) => Printt.red(`Unfinished downloads: ${String(e)}`)),
    5000,
  );
}

/** Browser tests reach the registry and a few modules; those load only for them. */
async function exposeAllTestHooks(): Promise<void> {
  const [{ NewsLikeTable }, { HomeController }, { localSearch }] = await Promise.all([
    import('@domain/favorites/news_like_table'),
    import('@features/home/controller/home_controller'),
    import('@shared/utils/local_search'),
  ]);
  exposeTestHooks({
    StorageService,
    ThemeController,
    TranslationController,
    SettingController,
    ArticleModeSettingController,
    ProgressStore,
    LearnerLevels,
    HttpNetworkService,
    UserController,
    AppENV,
    SUPPORTED_LOCALES,
    AppException,
    NewsLikeTable,
    HomeController,
    localSearch,
    tableChecks: () => import('@shared/datasource/local/table_layer_checks'),
    savedWords: () => import('@domain/saved_words/saved_words_controller'),
    offlineChecks: () => import('@features/offline_mode/datasource/offline_store_checks'),
  });
}

/** Whether the target is one of the drawn screen's links or inside a written article. */
const onWrittenPage = (target: EventTarget | null) =>
  target instanceof Element &&
  !!target.closest(`#${FIRST_SCREEN_ID}`) &&
  (articleScreenShown() || !!target.closest('a[href]'));

// The drawn first screen lets taps through to the app under it; the first touch shows the app
// itself. Its links and a written article are the page's own until the app takes over.
const releaseOnTouch = (e: Event) => {
  if (onWrittenPage(e.target)) return;
  releaseFirstScreen();
  for (const type of ['pointerdown', 'keydown']) window.removeEventListener(type, releaseOnTouch, true);
};
for (const type of ['pointerdown', 'keydown'])
  window.addEventListener(type, releaseOnTouch, { capture: true, passive: true });

let appReady = false;
// Before the app is ready a link opens the server's page for it; after, the app opens it in place.
window.addEventListener(
  'click',
  (e) => {
    const link = e.target instanceof Element ? e.target.closest(`#${FIRST_SCREEN_ID} a[href]`) : null;
    if (!link || !appReady) return;
    e.preventDefault();
    const path = new URL(link.getAttribute('href')!, location.href).pathname;
    releaseFirstScreen();
    if (appRouter.currentPath !== path) appRouter.pushPath(path);
  },
  { capture: true },
);

startOnNotificationStory();

void runMain(
  () => new MyConfigs(),
  onInit,
  (child) => <TextScaleBuilder>{child}</TextScaleBuilder>,
  document.getElementById('root')!,
  async () => setPlatformServices(await defaultPlatformServices()),
).then((root) => {
  if (!root) return;
  appReady = true;
  // Another screen than home opens: the drawn home screen has nothing to hand over (a written
  // article is handed over by the article itself).
  if (!HOME_PATHS.has(location.pathname) && !articleScreenShown())
    requestAnimationFrame(() => requestAnimationFrame(() => releaseFirstScreen()));
  afterFirstScreen().catch((e: unknown) => Printt.red(`Start-up services: ${String(e)}`));
});
