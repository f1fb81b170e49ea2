import { Capacitor } from '@capacitor/core';
import { TextToSpeech } from '@capacitor-community/text-to-speech';

export interface SpeechOptions {
  lang: string;
  rate: number;
}

/** The text-to-speech service: the device's engine, or the Web Speech API in the browser. */
export interface SpeechPort {
  /** whether a voice can read aloud here at all */
  available(): Promise<boolean>;
  speak(text: string, options: SpeechOptions): Promise<void>;
  stop(): Promise<void>;
}

/** Browsers load their voice list late; this long is waited for it before giving up. */
const VOICES_WAIT_MS = 1500;

function webVoices(): Promise<number> {
  if (typeof window === 'undefined' || !('speechSynthesis' in window)) return Promise.resolve(0);
  const synth = window.speechSynthesis;
  const now = synth.getVoices().length;
  if (now > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices().length);
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

export class CapacitorSpeechPort implements SpeechPort {
  private availability: Promise<boolean> | undefined;

  available(): Promise<boolean> {
    this.availability ??= Capacitor.isNativePlatform()
      ? TextToSpeech.getSupportedVoices().then(
          (r) => r.voices.length > 0,
          () => false,
        )
      : webVoices().then((n) => n > 0);
    return this.availability;
  }

  async speak(text: string, options: SpeechOptions): Promise<void> {
    await TextToSpeech.speak({ text, lang: options.lang, rate: options.rate });
  }

  async stop(): Promise<void> {
    await TextToSpeech.stop();
  }
}

let current: SpeechPort | undefined;

export function speechPort(): SpeechPort {
  current ??= new CapacitorSpeechPort();
  return current;
}

/** For tests and other platforms: another implementation of the port. */
export function setSpeechPort(port: SpeechPort): void {
  current = port;
}
