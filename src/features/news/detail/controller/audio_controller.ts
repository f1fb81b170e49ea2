import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import {
  AudioLoadError,
  MediaElementAudioPlayer,
  type AudioPlayerPort,
} from '@kit/src/platform/audio_player_port';
import { Printt } from '@kit/src/utils/print';
import { SettingController } from '@domain/settings/setting_controller';
import { isLocalPath, offlineFiles } from '@shared/utils/offline_files';

/** Owns one audio player. */
export class AudioController extends BaseController {
  /** the object URL of a downloaded reading now loaded, given back when another one loads */
  private localUrl?: string;

  constructor(readonly player: AudioPlayerPort = new MediaElementAudioPlayer()) {
    super();
  }

  /** Loads `url` when `shouldLoad` agrees (no answer counts as yes); answers whether it did. */
  async setAudioSource(
    url: string,
    shouldLoad: (url: string) => Promise<boolean | undefined> | boolean | undefined,
  ): Promise<boolean> {
    const answer = await shouldLoad(url);
    if (answer === false) return false;
    try {
      // A downloaded reading plays from the stored file.
      const local = isLocalPath(url) ? await offlineFiles.objectUrlFor(url) : undefined;
      if (isLocalPath(url) && !local) throw new AudioLoadError(`the downloaded reading ${url} is missing`);
      offlineFiles.release(this.localUrl);
      this.localUrl = local;
      await this.player.setUrl(
        local ?? new URL(url, typeof location !== 'undefined' ? location.href : undefined).toString(),
      );
      const looping = sl.isRegistered(SettingController) && sl.get(SettingController).allowLoopingAudio.value;
      if (looping) await this.player.setLoopAll(true);
      return true;
    } catch (e) {
      if (e instanceof AudioLoadError) {
        Printt.red('Error loading audio source: ' + e.message);
        return false;
      }
      throw e;
    }
  }

  /** Frees the player and any stored reading it had loaded. */
  dispose(): void {
    this.player.dispose();
    offlineFiles.release(this.localUrl);
    this.localUrl = undefined;
  }
}
