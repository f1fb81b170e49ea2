/*
 * A dialog with one slider that shows and sets a playback speed between 0.5 and 1.5. The speed is
 * held by the caller: the slider reports a move through the callback, and the new value comes back
 * through the listenable.
 */
import { useTranslation } from 'react-i18next';
import { useListenable } from '@kit/src/utils/use_listenable';
import { showDialog } from '@kit/src/utils/dialog_host';
import type { Listenable } from '@kit/src/utils/listenable';
import './audio_player_bar.css';

/** The speeds the dialog offers: 0.5 to 1.5 in steps of 0.1. */
export const SPEEDS: number[] = Array.from({ length: 11 }, (_, i) => Math.round((0.5 + i * 0.1) * 10) / 10);

/**
 * The reported value is rounded to one decimal, so floating-point residue from the slider does not
 * reach the caller: 0.7000001 is reported as 0.7.
 */
function SpeedContent({ speed, onChanged }: { speed: Listenable<number>; onChanged: (v: number) => void }) {
  const { t } = useTranslation();
  // The slider is controlled by this value, so the number and the thumb move only when the
  // listenable does, not by the drag alone.
  const value = useListenable(speed);
  return (
    <div className="speed-dialog">
      <h2 className="speed-dialog__title">{t('NewsDetailView.AdjustSpeed')}</h2>
      <div className="speed-dialog__content">
        <div className="speed-dialog__value">{value.toFixed(1)}</div>
        <input
          type="range"
          min={0.5}
          max={1.5}
          step={0.1}
          value={value}
          aria-label={t('NewsDetailView.Speed')}
          aria-valuetext={t('NewsDetailView.ReadingSpeed', { speed: value.toFixed(1) })}
          list="speed-steps"
          onChange={(e) => onChanged(Math.round(Number(e.target.value) * 10) / 10)}
        />
        <datalist id="speed-steps">
          {SPEEDS.map((s) => (
            <option key={s} value={s} label={`${s.toFixed(1)}x`} />
          ))}
        </datalist>
        {/* Every step has a mark; the slowest, normal and fastest are named. */}
        <div className="speed-dialog__ticks" aria-hidden="true">
          {SPEEDS.map((s) => (
            <span key={s} className="speed-dialog__tick">
              {s.toFixed(1)}
            </span>
          ))}
        </div>
        <div className="speed-dialog__names" aria-hidden="true" data-testid="speed-names">
          <span>{t('NewsDetailView.SpeedSlow')}</span>
          <span>{t('NewsDetailView.SpeedNormal')}</span>
          <span>{t('NewsDetailView.SpeedFast')}</span>
        </div>
      </div>
    </div>
  );
}

/** The speed dialog: it follows the player's speed and sets it as the slider moves. */
export function showSliderDialog(
  onChanged: (v: number) => void,
  speed: Listenable<number>,
): Promise<unknown> {
  // The listenable itself is handed on, not its current number, because the content has to
  // subscribe to follow changes while the dialog is open.
  return showDialog(() => <SpeedContent speed={speed} onChanged={onChanged} />);
}
