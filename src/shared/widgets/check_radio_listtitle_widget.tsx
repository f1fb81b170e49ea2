import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './check_radio_listtitle_widget.css';

/** A row with a blue check mark at the end when its value is the group's value. */
export function CheckRadioListTileWidget<T>({
  value,
  groupValue,
  onChanged,
  title,
  leading,
}: {
  value: T;
  groupValue: T;
  onChanged: (value: T) => void;
  title: ReactNode;
  leading?: ReactNode;
}) {
  const selected = value === groupValue;
  return (
    <button
      type="button"
      className="check-radio-tile"
      role="radio"
      aria-checked={selected}
      onClick={() => onChanged(value)}
    >
      {leading && <span className="check-radio-tile__leading">{leading}</span>}
      <span className="check-radio-tile__title">{title}</span>
      {selected && <IonIcon className="check-radio-tile__check" icon={checkmark} aria-hidden="true" />}
    </button>
  );
}

/** A child in a circle, ringed in blue when selected. */
export function CheckRadioCircleWidget<T>({
  value,
  groupValue,
  onChanged,
  children,
  label,
}: {
  value: T;
  groupValue: T;
  onChanged: (value: T) => void;
  children: ReactNode;
  label?: string;
}) {
  const selected = value === groupValue;
  return (
    <button
      type="button"
      className={'check-radio-circle' + (selected ? ' check-radio-circle--selected' : '')}
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onClick={() => onChanged(value)}
    >
      {children}
    </button>
  );
}

/** A row whose leading text sits in a circle ringed in the selected colour. */
export function CircleRadioListTitleWidget<T>({
  value,
  groupValue,
  onChanged,
  leadingText,
  title,
  selectedColor,
}: {
  value: T;
  groupValue: T;
  onChanged: (value: T) => void;
  leadingText: string;
  title: ReactNode;
  selectedColor: string;
}) {
  const selected = value === groupValue;
  return (
    <button
      type="button"
      className="circle-radio-tile"
      role="radio"
      aria-checked={selected}
      onClick={() => onChanged(value)}
    >
      <span
        className="circle-radio-tile__circle"
        style={{ borderColor: selected ? selectedColor : 'transparent' }}
      >
        {leadingText}
      </span>
      <span className="circle-radio-tile__title">{title}</span>
    </button>
  );
}
