/*
 * Draws the three-step first-start screen and turns taps into calls on one controller. The step
 * index in the controller picks which step component is mounted; the header and footer move that
 * index or leave the screen. Level and voice choices are written to the controller's listenables
 * and reach the settings only when it finishes, while a language choice is applied straight away.
 * Playback of voice samples is separate: it lives in the voice step's own state and ends when that
 * step is unmounted.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { IonFooter } from '@kit/src/widgets/ionic/ionic_footer';
import { arrowBack, pause, play } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useRegisterController } from '@core/base_view';
import { assetUrl, localeTag } from '@kit/src/features/translation/localization_service';
import { useListenable } from '@kit/src/utils/use_listenable';
import { AudioVoiceTypeEnum } from '@models/enums';
import {
  FIRST_START_STEPS,
  FirstStartController,
  type LevelChoice,
} from '../controller/first_start_controller';
import './first_start.css';

/** A sentence of each level, written for this screen, so the learner sees what the levels read like. */
export const LEVEL_SAMPLES: Record<1 | 2 | 3, string> = {
  1: 'The city has a new park. Children play there every day.',
  2: 'The new park opened last week, and families from all over the city came to see it.',
  3: 'Residents, who had campaigned for years to turn the old rail yard into green space, celebrated as the park finally opened.',
};

const VOICES = [AudioVoiceTypeEnum.US, AudioVoiceTypeEnum.UK] as const;

/** A language in its own words ("Tiếng Việt", "日本語"), as a learner looks for it. */
function ownName(tag: string, code: string): string {
  // A malformed tag or code makes Intl throw a RangeError; the code itself is then the label.
  try {
    const name = new Intl.DisplayNames([tag], { type: 'language' }).of(code) ?? code;
    // Some languages write their own name in lower case: for "fr" the name "français" becomes
    // "Français". The tag picks that language's casing rules.
    return name.charAt(0).toLocaleUpperCase(tag) + name.slice(1);
  } catch {
    return code;
  }
}

function LanguageStep({ controller }: { controller: FirstStartController }) {
  const { t, i18n } = useTranslation();
  void i18n.language; // drawn again in the chosen language
  // Read during render with no subscription of its own, so the checked radio follows a change
  // through the redraw above.
  const current = controller.translation.currentLocale;
  return (
    <fieldset className="first-start__choices">
      <legend className="first-start__question">{t('FirstStartView.LanguageTitle')}</legend>
      {controller.translation.supportedLocales.map((locale) => {
        const tag = localeTag(locale);
        return (
          <label key={tag} className="first-start__choice" lang={tag}>
            <input
              type="radio"
              name="first-start-language"
              checked={locale.languageCode === current.languageCode}
              onChange={() => void controller.chooseLanguage(locale)}
            />
            <span className="first-start__choice-text">
              <span className="first-start__choice-title">{ownName(tag, locale.languageCode)}</span>
            </span>
          </label>
        );
      })}
      <p className="first-start__hint">{t('FirstStartView.LaterInSettings')}</p>
    </fieldset>
  );
}

/**
 * With no level known, the listenable is undefined and no radio is checked; the learner can still
 * go on, and finishing then leaves the stored level alone. Choosing the test also stores no level
 * but sends the learner to the placement test.
 */
function LevelStep({ controller }: { controller: FirstStartController }) {
  const { t } = useTranslation();
  const level = useListenable(controller.level);
  const choose = (value: LevelChoice) => (controller.level.value = value);
  // The samples are English whatever the app's language, hence lang="en" on the quotation.
  return (
    <fieldset className="first-start__choices">
      <legend className="first-start__question">{t('FirstStartView.LevelTitle')}</legend>
      <label className="first-start__choice" data-testid="first-start-level-test">
        <input
          type="radio"
          name="first-start-level"
          checked={level === 'test'}
          onChange={() => choose('test')}
        />
        <span className="first-start__choice-text">
          <span className="first-start__choice-title">{t('FirstStartView.DontKnow')}</span>
          <span className="first-start__choice-line">{t('FirstStartView.DontKnowHint')}</span>
        </span>
      </label>
      {([1, 2, 3] as const).map((n) => (
        <label key={n} className="first-start__choice" data-testid={`first-start-level-${n}`}>
          <input type="radio" name="first-start-level" checked={level === n} onChange={() => choose(n)} />
          <span className="first-start__choice-text">
            <span className="first-start__choice-title">{t('NewsDetailView.Level', { n })}</span>
            <span className="first-start__choice-line">{t(`FirstStartView.Level${n}`)}</span>
            <q className="first-start__sample" lang="en">
              {LEVEL_SAMPLES[n]}
            </q>
          </span>
        </label>
      ))}
    </fieldset>
  );
}

/**
 * Choosing a voice and hearing it are independent: the radio writes the controller's voice, the
 * button changes only local playback state, so a learner can play one voice while the other stays
 * selected.
 */
function VoiceStep({ controller }: { controller: FirstStartController }) {
  const { t } = useTranslation();
  const voice = useListenable(controller.voice);
  const [playing, setPlaying] = useState<AudioVoiceTypeEnum | undefined>();
  const [failed, setFailed] = useState(false);
  const audio = useRef<HTMLAudioElement | undefined>(undefined);
  // The empty dependency list makes this cleanup run on unmount, such as when the learner goes
  // back a step, so the sample does not play on.
  useEffect(
    () => () => {
      audio.current?.pause();
      // Cleared so that a play request rejected by this pause no longer matches the current
      // element and is ignored.
      audio.current = undefined;
    },
    [],
  );
  // At most one sample plays. With US playing, pressing UK pauses US and starts UK from a new
  // element; pressing UK again pauses it and clears the state.
  const toggle = (v: AudioVoiceTypeEnum) => {
    audio.current?.pause();
    if (playing === v) {
      setPlaying(undefined);
      return;
    }
    const el = new Audio(assetUrl(`assets/audio/voice-sample-${v.toLowerCase()}.mp3`));
    audio.current = el;
    // The updater sees the latest state: if the other voice has started meanwhile, its mark is
    // kept.
    el.onended = () => setPlaying((p) => (p === v ? undefined : p));
    setFailed(false);
    setPlaying(v);
    el.play().catch(() => {
      // Pausing an element that has not started yet rejects its play promise. When that came from
      // a switch to the other voice, the new sample must not be shown as failed.
      if (audio.current !== el) return;
      setPlaying(undefined);
      setFailed(true);
    });
  };
  return (
    <fieldset className="first-start__choices">
      <legend className="first-start__question">{t('FirstStartView.VoiceTitle')}</legend>
      {VOICES.map((v) => (
        <div key={v} className="first-start__voice">
          <label className="first-start__choice" data-testid={`first-start-voice-${v}`}>
            <input
              type="radio"
              name="first-start-voice"
              checked={voice === v}
              onChange={() => (controller.voice.value = v)}
            />
            <span className="first-start__choice-text">
              <span className="first-start__choice-title">{t(`FirstStartView.Voice${v}`)}</span>
            </span>
          </label>
          <IonButton
            fill="outline"
            className="first-start__play"
            aria-label={t(playing === v ? 'FirstStartView.StopVoice' : 'FirstStartView.PlayVoice', {
              voice: t(`FirstStartView.Voice${v}`),
            })}
            data-playing={playing === v}
            data-testid={`first-start-play-${v}`}
            onClick={() => toggle(v)}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={playing === v ? pause : play} />
          </IonButton>
        </div>
      ))}
      {failed && (
        <p className="first-start__hint" role="status">
          {t('FirstStartView.SampleFailed')}
        </p>
      )}
    </fieldset>
  );
}

/** The first start: the app's language, the reading level and the voice; each can be skipped. */
export function FirstStartView() {
  const { t } = useTranslation();
  // Without arguments the controller takes its settings and translation from the service registry
  // and navigates through appRouter.
  const controller = useRegisterController(FirstStartController, () => new FirstStartController());
  const step = useListenable(controller.step);
  const level = useListenable(controller.level);
  const heading = useRef<HTMLParagraphElement>(null);
  // A screen reader hears where it is after each step.
  useEffect(() => {
    // Skipped at step 0, so opening the screen does not pull focus to the counter. The tabIndex of
    // -1 on that paragraph lets script focus it without adding a tab stop.
    if (step > 0) heading.current?.focus();
  }, [step]);
  const last = step === FIRST_START_STEPS.length - 1;
  // The index stays within 0 to 2, since next() finishes at the last step and back() stops at the
  // first; the assertion rests on that.
  const name = FIRST_START_STEPS[step]!;
  // Only the current step is mounted. Choices survive moving between steps because the controller
  // holds them, not the components.
  return (
    <IonPage className="first-start">
      <IonHeader>
        <IonToolbar>
          {step > 0 && (
            <IonButtons slot="start">
              <IonButton fill="clear" aria-label={t('Common.Back')} onClick={() => controller.back()}>
                <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonButtons slot="end">
            <IonButton
              className="first-start__skip"
              data-testid="first-start-skip"
              onClick={() => controller.skip()}
            >
              {t('FirstStartView.Skip')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="first-start__body" data-testid={`first-start-${name}`}>
          <h1 className="first-start__title">{t('FirstStartView.Title')}</h1>
          <p className="first-start__count" ref={heading} tabIndex={-1}>
            {t('FirstStartView.StepOf', { n: step + 1, total: FIRST_START_STEPS.length })}
          </p>
          <ol className="first-start__dots" aria-hidden="true">
            {FIRST_START_STEPS.map((s, i) => (
              <li key={s} className={i <= step ? 'first-start__dot--on' : undefined} />
            ))}
          </ol>
          {name === 'language' && <LanguageStep controller={controller} />}
          {name === 'level' && <LevelStep controller={controller} />}
          {name === 'voice' && <VoiceStep controller={controller} />}
        </div>
      </IonContent>
      <IonFooter className="first-start__footer">
        <IonToolbar>
          <IonButton
            expand="block"
            className="first-start__next"
            data-testid="first-start-next"
            onClick={() => controller.next()}
          >
            {!last
              ? t('FirstStartView.Next')
              : level === 'test'
                ? t('FirstStartView.StartTest')
                : t('FirstStartView.Start')}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
