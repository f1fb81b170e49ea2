import { AppENV } from '@app/app_env';
import { MyConfigs } from '@main/my_configs';
import { initKitSingletons } from '@kit/main/main';
import { sl } from '@kit/src/app/service_registry';
import { platform, setPlatformServices } from '@kit/src/platform/platform_services';
import { testPlatformServices } from '@kit/src/platform/node/test_platform';
import { ArticleModeSettingController } from '@domain/settings/article_mode_setting_controller';
import { SettingController } from '@domain/settings/setting_controller';
import { HttpNetworkService, VideoHttpNetworkService } from '@shared/datasource/network/http_network_service';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import { LearnerLevels } from '@domain/level/learner_levels';
import { StoryLevelMemory } from '@domain/level/story_level_memory';
import { ProgressStore } from '@domain/progress/progress_store';

export const TEST_ENV = [
  'BASE_URL_PROD_NEWS=http://news.test/news/wp-json/wp/v2',
  'BASE_URL_PROD_DAYS=http://news.test/days/wp-json/wp/v2',
  'BASE_URL_VIDEO=http://news.test/video/wp-json/wp/v2',
  'API_KEY_NEWS=news-key',
  'API_KEY_DAYS=days-key',
  'Private_Key="-----BEGIN RSA PRIVATE KEY-----\\nnot a real key\\n-----END RSA PRIVATE KEY-----"',
].join('\n');

/** The start-up of the app against in-memory ports, for tests that need the whole registry. */
export async function startTestApp(
  options: {
    env?: string;
    prefs?: Record<string, string>;
    platform?: ReturnType<typeof testPlatformServices>;
  } = {},
) {
  const services = options.platform ?? testPlatformServices();
  for (const [k, v] of Object.entries(options.prefs ?? {})) services.preferences.data.set(k, v);
  setPlatformServices(services);
  AppENV.loadFromText(options.env ?? TEST_ENV);
  await initKitSingletons(new MyConfigs());
  const articleMode = new ArticleModeSettingController();
  await articleMode.onInitData();
  sl.registerLazySingleton(ArticleModeSettingController, () => articleMode);
  const mode = articleMode.articleMode.value;
  sl.registerLazySingleton(HttpNetworkService, () => new HttpNetworkService(undefined, mode));
  sl.registerLazySingleton(VideoHttpNetworkService, () => new VideoHttpNetworkService(mode));
  const settings = new SettingController();
  settings.onInitData();
  sl.registerSingleton(SettingController, settings);
  const levels = new LearnerLevels(new StoryLevelMemory(sl.get(StorageService).requirePrefs), settings);
  levels.install();
  sl.registerSingleton(LearnerLevels, levels);
  sl.registerLazySingleton(ProgressStore, () => new ProgressStore());
  await new Promise((r) => setTimeout(r, 0));
  return { services: platform() as ReturnType<typeof testPlatformServices>, settings, articleMode, levels };
}
