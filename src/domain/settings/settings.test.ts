/*
 * Runs the settings code against a test app whose preferences are held in memory. Each case starts
 * its own app, in some cases with stored texts, then reads the controllers, the local datasource
 * or the stored data. The second group builds its own article mode controller with a scripted
 * answer and a restart recorder, so a mode change can be followed from the question to the network
 * address, the stored text and the restart.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '@testing/test_support';
import { sl } from '@kit/src/app/service_registry';
import { ArticleModeEnum, AudioVoiceTypeEnum } from '@models/enums';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';
import { notificationTopics } from '@shared/services/notification_topics';
import { SettingLocalDatasource } from './setting_local_datasource';
import { ArticleModeSettingController } from './article_mode_setting_controller';
import { SettingController } from './setting_controller';

/**
 * A zero timeout runs after promise callbacks that are already queued, so loads and writes nobody
 * awaited can settle before the checks.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('settings store', () => {
  it('holds the defaults on a fresh store', async () => {
    const { settings, articleMode } = await startTestApp();
    await tick();
    expect([
      settings.audioVoice.value,
      settings.avatarUrl.value,
      [...settings.readTopicVocabulary.value],
      settings.textScaleFactor.value,
      settings.textSize.value,
      settings.allowNotification.value,
      settings.allowLoopingAudio.value,
      settings.firstShowCaseSuccess,
    ]).toEqual([AudioVoiceTypeEnum.US, '', [], 1.0, 14.0, true, false, false]);
    expect(articleMode.articleMode.value).toBe(ArticleModeEnum.news);
  });

  it('reads empty texts as defaults and topic ids that are not numbers as 0', async () => {
    await startTestApp({ prefs: { audioVoice: '', articleMode: '', readTopicVocabulary: '["3","x","7"]' } });
    const d = new SettingLocalDatasource();
    expect(await d.getAudioVoiceType()).toBe(AudioVoiceTypeEnum.US);
    expect(await d.getArticleMode()).toBe(ArticleModeEnum.news);
    // "x" comes back as 0 instead of being dropped. The sort compares the ids as text, which gives
    // numeric order here because each has one digit.
    expect([...(await d.getReadTopicVocabulary())].sort()).toEqual([0, 3, 7]);
  });

  it('steps the text scale by 0.05 from 1.0 up to exactly 2.0 and down to exactly 0.5', async () => {
    const { settings } = await startTestApp();
    // Twenty steps reach 2.0 and the other five push against the limit. toBe compares exactly, so
    // rounding drift from adding 0.05 repeatedly would fail here.
    for (let i = 0; i < 25; i++) settings.changeTextScaleFactor(settings.textScaleFactor.value + 0.05);
    expect(settings.textScaleFactor.value).toBe(2);
    // Thirty steps lead from 2.0 down to 0.5; the last ten try to go lower.
    for (let i = 0; i < 40; i++) settings.changeTextScaleFactor(settings.textScaleFactor.value - 0.05);
    expect(settings.textScaleFactor.value).toBe(0.5);
    settings.changeTextScaleFactor(0.5 - 0.05);
    expect(settings.textScaleFactor.value).toBe(0.5);
  });

  // Both ends, 10 and 30, are accepted. A size outside them gives the default 14, not the nearer
  // limit: 30.1 becomes 14, not 30.
  it.each([
    [9.9, 14],
    [10, 10],
    [30, 30],
    [30.1, 14],
  ])('text size %d gives %d', async (size, expected) => {
    const { settings } = await startTestApp();
    settings.changeTextSize(size);
    expect(settings.textSize.value).toBe(expected);
  });

  it('applies a change in memory at once and stores it', async () => {
    const { settings, services } = await startTestApp();
    settings.changeAudioVoiceType(AudioVoiceTypeEnum.UK);
    settings.changeAllowNotification(false);
    settings.changeReadTopicVocabulary(5);
    // Checked before the tick, so the new value has to be in memory without waiting for storage.
    expect(settings.audioVoice.value).toBe(AudioVoiceTypeEnum.UK);
    await tick();
    expect(services.preferences.data.get('audioVoice')).toBe('UK');
    expect(services.preferences.data.get('allowNotification')).toBe('false');
    // Ids are stored as a JSON list of strings, so the number 5 becomes '["5"]'.
    expect(services.preferences.data.get('readTopicVocabulary')).toBe('["5"]');
    expect(notificationTopics.subscribed).toBe(false);
  });

  it('loads stored values after start', async () => {
    await startTestApp({ prefs: { textScaleFactor: '1.25', allowLoopingAudio: 'true', textSize: '22' } });
    await tick();
    const s = sl.get(SettingController);
    expect([s.textScaleFactor.value, s.allowLoopingAudio.value, s.textSize.value]).toEqual([1.25, true, 22]);
  });
});

describe('changing the article mode', () => {
  // `answer` is what the confirmation resolves to. `asked` and `restarts` record the two
  // callbacks, so a test can tell that one was not called.
  async function setUp(answer: boolean | undefined) {
    const app = await startTestApp();
    const restarts: number[] = [];
    const asked: string[] = [];
    const controller = new ArticleModeSettingController(
      new SettingLocalDatasource(),
      async (title) => {
        asked.push(title);
        return answer;
      },
      () => restarts.push(1),
    );
    // Awaited so that the controller has loaded its mode before a test changes it.
    await controller.onInitData();
    return { ...app, controller, restarts, asked, http: sl.get(HttpNetworkService) };
  }

  it('asks nothing for the current mode', async () => {
    const { controller, asked } = await setUp(true);
    await controller.changeArticleMode(ArticleModeEnum.news);
    expect(asked).toEqual([]);
  });

  it.each([[false], [undefined]])('changes nothing when the answer is %s', async (answer) => {
    const { controller, restarts, http, services } = await setUp(answer);
    await controller.changeArticleMode(ArticleModeEnum.days);
    expect(controller.articleMode.value).toBe(ArticleModeEnum.news);
    expect(http.baseUrl).toBe('http://news.test/news/wp-json/wp/v2');
    // The key must be absent altogether: a refused change doesn't write the current mode either.
    expect(services.preferences.data.has('articleMode')).toBe(false);
    expect(restarts).toEqual([]);
  });

  it('on "Ok" switches the address and key, stores the mode and restarts', async () => {
    const { controller, restarts, http, services, asked } = await setUp(true);
    await controller.changeArticleMode(ArticleModeEnum.days);
    expect(asked).toEqual(['This app will restart to apply the changes, are you sure?']);
    expect([http.baseUrl, http.apiKey]).toEqual(['http://news.test/days/wp-json/wp/v2', 'days-key']);
    // The restart is already requested by now or soon after; the tick gives the write of the mode
    // time to land before it is read.
    await tick();
    expect(services.preferences.data.get('articleMode')).toBe('days');
    expect(restarts).toEqual([1]);
  });

  it('brings the network services up on the stored site', async () => {
    await startTestApp({ prefs: { articleMode: 'days' } });
    const http = sl.get(HttpNetworkService);
    // No tick comes first: the stored mode must have picked the address and key by the time
    // startTestApp resolves.
    expect([http.baseUrl, http.apiKey]).toEqual(['http://news.test/days/wp-json/wp/v2', 'days-key']);
  });
});
