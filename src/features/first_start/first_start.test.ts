/*
 * Exercises the first-start steps against a started test app, with navigation replaced by an array
 * that records where the learner would go. A shared helper builds the app and a controller on its
 * settings, and the tests drive that controller directly, without rendering the screen. Results
 * are checked in the recorded destinations, the live settings and the stored preferences, which
 * are read after a timer turn.
 */
import { describe, expect, it } from 'vitest';
import { sl } from '@kit/src/app/service_registry';
import { TranslationController } from '@kit/src/features/translation/translation_controller';
import { AudioVoiceTypeEnum } from '@models/enums';
import { startTestApp } from '@testing/test_support';
import { FirstStartController } from './controller/first_start_controller';

async function steps(prefs: Record<string, string> = {}) {
  const app = await startTestApp({ prefs });
  const went: string[] = [];
  const controller = new FirstStartController(app.settings, sl.get(TranslationController), {
    home: () => went.push('home'),
    placementTest: () => went.push('test'),
  });
  // A function rather than a snapshot: it copies the preferences when called, so writes made after
  // setup are seen.
  const stored = () => Object.fromEntries(app.services.preferences.data);
  return { ...app, controller, went, stored };
}

describe('the first start', () => {
  it('keeps the level and the voice, marks itself done and goes home', async () => {
    const { controller, went, stored, settings } = await steps();
    controller.next();
    controller.level.value = 2;
    controller.next();
    controller.voice.value = AudioVoiceTypeEnum.UK;
    expect(controller.stepName).toBe('voice');
    // The third call finds the step at the last index, 2, so it finishes instead of advancing.
    controller.next();
    expect(went).toEqual(['home']);
    expect(settings.learnerLevel.value).toBe(2);
    // Lets pending asynchronous work run before the preferences are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(stored()).toMatchObject({ learnerLevel: '2', audioVoice: 'UK', firstStartDone: 'true' });
    expect(settings.firstStartDone).toBe(true);
  });

  it('with "I don\'t know yet" sets no level and opens the placement test', async () => {
    const { controller, went, stored } = await steps();
    controller.level.value = 'test';
    controller.finish();
    expect(went).toEqual(['test']);
    await new Promise((r) => setTimeout(r, 0));
    expect(stored()['learnerLevel']).toBeUndefined();
  });

  it('skipped, changes nothing but marks itself done', async () => {
    const { controller, went, stored, settings } = await steps({ learnerLevel: '3' });
    expect(controller.level.value).toBe(3); // a level chosen before is shown
    // Changes the controller's own choice only; skip does not pass it to the settings, so the
    // stored 3 stays.
    controller.level.value = 1;
    controller.skip();
    expect(went).toEqual(['home']);
    expect(settings.learnerLevel.value).toBe(3);
    await new Promise((r) => setTimeout(r, 0));
    expect(stored()).toMatchObject({ learnerLevel: '3', firstStartDone: 'true' });
  });

  it('steps back no further than the first step', async () => {
    const { controller } = await steps();
    controller.back();
    expect(controller.step.value).toBe(0);
    controller.next();
    controller.back();
    expect(controller.stepName).toBe('language');
  });
});
