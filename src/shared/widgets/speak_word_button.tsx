import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { speechPort } from '@kit/src/platform/speech_port';
import './speak_word_button.css';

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
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M4 9v6h4l5 4V5L8 9H4z M16 8.5a5 5 0 0 1 0 7 M18.5 6a8.5 8.5 0 0 1 0 12"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
