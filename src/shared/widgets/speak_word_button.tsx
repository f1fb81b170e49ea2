import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { speechPort } from '@kit/src/platform/speech_port';
import './speak_word_button.css';
import { LineIcon, SPEAKER_ICON } from './line_icon';

/** Whether the device can read aloud: undefined while it is asked, then true or false. */
export function useSpeechAvailable(): boolean | undefined {
  const [available, setAvailable] = useState<boolean>();
  useEffect(() => {
    let live = true;
    void speechPort()
      .available()
      .then((a) => live && setAvailable(a));
    return () => {
      live = false;
    };
  }, []);
  return available;
}

/** Reads a word aloud in the US or UK voice; disabled, and saying so, where the device has no voice. */
export function SpeakWordButton({
  text,
  accent,
  testId,
}: {
  text: string;
  accent: 'US' | 'UK';
  testId?: string;
}) {
  const { t } = useTranslation();
  const available = useSpeechAvailable();
  const disabled = available !== true;
  const label = available === false ? t('SelectionToolbar.NoVoice') : t('WordCard.Listen', { word: text });
  const speak = async () => {
    if (disabled) return;
    const port = speechPort();
    await port.stop().catch(() => undefined);
    void port.speak(text, { lang: accent === 'UK' ? 'en-GB' : 'en-US', rate: 0.8 }).catch(() => undefined);
  };
  return (
    <button
      type="button"
      className="speak-word"
      data-testid={testId}
      aria-label={label}
      title={label}
      aria-disabled={disabled}
      onClick={() => void speak()}
    >
      <LineIcon d={SPEAKER_ICON} />
    </button>
  );
}
