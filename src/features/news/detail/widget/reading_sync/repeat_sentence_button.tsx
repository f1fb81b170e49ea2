import { IonIcon } from '@ionic/react';
import { repeat } from 'ionicons/icons';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { AudioPlayerPort } from '@kit/src/platform/audio_player_port';
import { useListenable } from '@kit/src/utils/use_listenable';
import type { AudioVoiceTypeEnum } from '@models/enums';
import type { NewsModel } from '@models/news_model';
import type { ReadingSyncController } from '../../controller/reading_sync_controller';
import './reading_sync.css';

/** Binds the level's player to the sentence marks while the bar lives, with the voice's timings. */
export function useReadingSync(
  sync: ReadingSyncController | undefined,
  news: NewsModel,
  player: AudioPlayerPort,
  voice: AudioVoiceTypeEnum,
): void {
  useEffect(() => {
    if (!sync) return;
    const detach = sync.attach(news, player);
    void sync.load(voice);
    return detach;
    // The voice in use changes only with a tap on play, which loads its timings itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sync, news, player]);
}

/** "Repeat sentence": on, the sentence being read plays again and again; only for a reading with timings. */
export function RepeatSentenceButton({ sync }: { sync?: ReadingSyncController }) {
  const { t } = useTranslation();
  const timed = useListenable(sync?.timed);
  const on = useListenable(sync?.repeating);
  if (!sync || !timed) return null;
  return (
    <button
      type="button"
      className={`reading-repeat${on ? ' reading-repeat--on' : ''}`}
      aria-label={t('ReadingSync.RepeatSentence')}
      aria-pressed={on}
      title={t('ReadingSync.RepeatSentence')}
      data-testid="audio-repeat"
      onClick={() => sync.toggleRepeat()}
    >
      <IonIcon aria-hidden="true" icon={repeat} />
    </button>
  );
}
