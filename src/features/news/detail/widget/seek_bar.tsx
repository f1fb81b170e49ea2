import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import './audio_player_bar.css';

/** The remaining time as the bar shows it: 02:05, 1:02:03, 00:00. */
export function remainingLabel(ms: number): string {
  const total = Math.max(0, Math.round(ms * 1000));
  const hours = Math.floor(total / 3_600_000_000);
  const minutes = Math.floor((total / 60_000_000) % 60);
  const seconds = Math.floor((total / 1_000_000) % 60);
  const micros = total % 1_000_000;
  const text = `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${String(micros).padStart(6, '0')}`;
  const m = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/.exec(text);
  return m ? m[1]! : text;
}

/** One progress sample of the player, in milliseconds. */
export interface PositionData {
  position: number;
  bufferedPosition: number;
  duration: number;
}

/** A thumb that takes no room and draws nothing (the buffer track uses it). */
export const HiddenThumbComponentShape = 'hidden-thumb';

/** A track from the left edge of its box, as wide as the box. */
export const CustomTrackShape = 'custom-track';

/** The buffer track under the position track; dragging seeks on release, in whole milliseconds. */
export function SeekBar({
  duration,
  position,
  bufferedPosition,
  onChangeEnd,
}: PositionData & { onChangeEnd: (ms: number) => void }) {
  const { t } = useTranslation();
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const max = Math.max(duration, 0);
  const shown = Math.min(dragValue ?? position, max);
  const release = () => {
    if (dragValue !== undefined) onChangeEnd(Math.round(dragValue));
    setDragValue(undefined);
  };
  return (
    <div className="seek-bar">
      <div className="seek-bar__tracks">
        <input
          className={`seek-bar__buffer ${HiddenThumbComponentShape}`}
          type="range"
          min={0}
          max={max || 1}
          value={Math.min(bufferedPosition, max)}
          aria-hidden="true"
          tabIndex={-1}
          readOnly
        />
        <input
          className="seek-bar__position"
          type="range"
          min={0}
          max={max || 1}
          step={1}
          value={shown}
          aria-label={t('NewsDetailView.Position')}
          onChange={(e) => setDragValue(Number(e.target.value))}
          onPointerUp={release}
          onKeyUp={release}
          onTouchEnd={release}
          style={{ ['--progress' as string]: max ? `${(shown / max) * 100}%` : '0%' }}
        />
      </div>
      <span className="seek-bar__remaining" data-testid="remaining-time">
        {remainingLabel(duration - position)}
      </span>
    </div>
  );
}
