/*
 * Draws the play bar for one level's reading and drives the player behind it. Each mounted bar
 * owns an AudioController, whose listenable values feed the button, the seek bar and the speed
 * label. The source is set when the bar appears and again on play, both times through the same
 * gate. Speed goes both ways through chosenSpeed, and unmounting disposes of the controller.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { pause, play, refresh } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { sl } from '@kit/src/app/service_registry';
import { platform } from '@kit/src/platform/platform_services';
import type { Listenable } from '@kit/src/utils/listenable';
import { useListenable } from '@kit/src/utils/use_listenable';
import { AudioVoiceTypeEnum } from '@models/enums';
import type { NewsModel } from '@models/news_model';
import { SettingController } from '@domain/settings/setting_controller';
import { AudioController } from '../controller/audio_controller';
import type { ReadingSyncController } from '../controller/reading_sync_controller';
import { RepeatSentenceButton, useReadingSync } from './reading_sync/repeat_sentence_button';
import { useListeningProgress } from './level_progress';
import { SeekBar, type PositionData } from './seek_bar';
import { showSliderDialog } from './speed_dialog';
import './audio_player_bar.css';

/** The reading's address for a voice, when the level has one. */
export function audioUrlFor(news: NewsModel, voice: AudioVoiceTypeEnum): string | undefined {
  if (!news.acf) return undefined;
  // There is no falling back from one voice to the other: a level with only the other voice's
  // reading gives undefined, as does a blank address.
  return (voice === AudioVoiceTypeEnum.UK ? news.acf.levelAudioUk : news.acf.levelAudio) || undefined;
}

/** The bar's load rule: asking again for the address already loaded loads nothing. */
export function sourceGate(): (url: string) => boolean {
  // Each gate remembers just the latest address: asked for A, A, B, A it answers true, false,
  // true, true.
  let current: string | undefined;
  return (url) => {
    if (url === current) return false;
    current = url;
    return true;
  };
}

/** Combines the player's progress values once each has been heard. */
function usePositionData(controller: AudioController): PositionData {
  const position = useListenable(controller.player.position);
  const bufferedPosition = useListenable(controller.player.bufferedPosition);
  const duration = useListenable(controller.player.duration);
  return { position, bufferedPosition, duration };
}

/** Play, seek and speed for one level's reading. */
export function AudioPlayerBarWidget({
  news,
  rebuildKey,
  chosenSpeed,
  readingSync,
}: {
  news: NewsModel;
  rebuildKey?: unknown;
  /** the speed kept across the levels of one story */
  chosenSpeed?: Listenable<number>;
  /** marks the sentence being read in the level's text */
  readingSync?: ReadingSyncController;
}) {
  const { t } = useTranslation();
  const settings = sl.get(SettingController);
  const [audioController] = useState(() => new AudioController());
  // sourceGate is passed uncalled, so React calls it once as the initializer and keeps the
  // function it returns. Passing sourceGate() would make React call that inner function instead.
  const [shouldLoad] = useState(sourceGate);
  const player = audioController.player;
  const state = useListenable(player.playerState);
  const speed = useListenable(player.speed);
  const progress = usePositionData(audioController);
  const hasReading = !!(news.acf?.levelAudio || news.acf?.levelAudioUk);
  useReadingSync(readingSync, news, player, settings.audioVoice.value);
  useListeningProgress(player, news);

  // A rebuild of the level body (text size, theme) stops the reading, as does leaving the app.
  useEffect(() => {
    // This also runs at mount, before the effect below sets the source, because effects run in the
    // order they are written.
    player.stop();
  }, [player, rebuildKey]);

  // The length shows before the first play; a speed chosen on another level carries over.
  useEffect(() => {
    if (chosenSpeed && chosenSpeed.value !== player.speed.value) player.setSpeed(chosenSpeed.value);
    // The voice is read when the effect runs and is not among its dependencies; onPlay reads it
    // afresh, so a changed voice takes effect at the next tap on play.
    const url = audioUrlFor(news, settings.audioVoice.value);
    if (url) void audioController.setAudioSource(url, shouldLoad);
  }, [audioController, chosenSpeed, news, player, settings, shouldLoad]);

  useEffect(() => {
    const stopWatching = platform().app.onLifecycle((s) => {
      if (s === 'paused') player.stop();
    });
    // The lifecycle watch ends first, so no pause event can reach a player that is already
    // disposed of.
    return () => {
      stopWatching();
      audioController.dispose();
    };
  }, [player, audioController]);

  // This return must stay below all the hooks, which have to run whether or not the level has a
  // reading.
  if (!hasReading) return <div style={{ height: 10 }} />;

  const onPlay = () => {
    const url = audioUrlFor(news, settings.audioVoice.value);
    // The bar shows when either voice has a reading, so the chosen voice may still lack an
    // address.
    if (!url) return;
    void readingSync?.load(settings.audioVoice.value);
    // Playing waits for the source to be set, so a newly chosen voice is in place before it
    // starts.
    void audioController.setAudioSource(url, shouldLoad).then(() => player.play());
  };

  const { playing, processingState } = state;
  let button;
  // Tested first, so a player that is "playing" but still buffering shows the disabled button.
  if (processingState === 'loading' || processingState === 'buffering') {
    button = (
      <IonButton
        fill="clear"
        disabled
        aria-label={t('NewsDetailView.LoadingReading')}
        data-testid="audio-play"
      >
        <IonIcon aria-hidden="true" icon={play} />
      </IonButton>
    );
  } else if (playing && processingState === 'completed') {
    // At the end the player can still report playing, so this case comes before the plain playing
    // one, which would offer Pause.
    button = (
      <IonButton
        fill="clear"
        aria-label={t('NewsDetailView.PlayAgain')}
        data-testid="audio-replay"
        onClick={() => {
          // Back to the start before playing, as the position is still at the end.
          player.seek(0);
          void player.play();
        }}
      >
        <IonIcon aria-hidden="true" icon={refresh} />
      </IonButton>
    );
  } else if (playing) {
    button = (
      <IonButton
        fill="clear"
        aria-label={t('NewsDetailView.Pause')}
        data-testid="audio-pause"
        onClick={() => player.pause()}
      >
        <IonIcon aria-hidden="true" icon={pause} />
      </IonButton>
    );
  } else {
    button = (
      <IonButton fill="clear" aria-label={t('NewsDetailView.Play')} data-testid="audio-play" onClick={onPlay}>
        <IonIcon aria-hidden="true" icon={play} />
      </IonButton>
    );
  }

  // The hidden span takes in the player's own element, if it has one. An inline ref is called
  // again after each render, so the contains check keeps the element from being appended anew.
  return (
    <div className="audio-bar" data-testid="audio-bar">
      <span
        hidden
        ref={(el) =>
          void (
            el &&
            !el.contains(player.element as Node) &&
            'element' in player &&
            el.appendChild(player.element as Node)
          )
        }
      />
      {button}
      <SeekBar {...progress} onChangeEnd={(ms) => player.seek(ms)} />
      <RepeatSentenceButton sync={readingSync} />
      <span style={{ width: 5 }} />
      <button
        type="button"
        className="audio-bar__speed"
        data-testid="audio-speed"
        title={t('NewsDetailView.ReadingSpeed', { speed: speed.toFixed(1) })}
        onClick={() =>
          void showSliderDialog((v) => {
            // The speed goes to this player at once and into chosenSpeed, from which another
            // level's bar takes it when it mounts.
            player.setSpeed(v);
            if (chosenSpeed) chosenSpeed.value = v;
          }, player.speed)
        }
      >
        {`${speed.toFixed(1)}x`}
      </button>
      <span style={{ width: 5 }} />
    </div>
  );
}
