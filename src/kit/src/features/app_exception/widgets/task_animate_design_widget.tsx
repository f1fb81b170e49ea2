/*
 * Lays out one record as a card: a header with title and status, then its fields two to a row. The
 * caller passes labels as pairs of caption and key, and a key is looked up in values when its row
 * is drawn, so the card needs no knowledge of the record's type.
 */
import { Helper } from '@kit/src/utils/helper';
import { BorderContainerWidget } from './border_container_widget';
import { CircleAnimateAvatarWidget } from './circle_animate_avatar_widget';

export interface TaskAnimateDesignProps {
  title: string;
  status: string;
  color: string;
  imageUrl: string;
  labels: [label: string, key: string][];
  values: Record<string, unknown>;
}

function valueText(v: unknown): string {
  // Null and undefined both become the text 'null' before the date formatting is tried.
  return Helper.tryFormatDateTime(v === null || v === undefined ? 'null' : String(v));
}

/** One error card: it slides in, its picture sits in a notch on the left edge. */
export function TaskAnimateDesignWidget({
  title,
  status,
  color,
  imageUrl,
  labels,
  values,
}: TaskAnimateDesignProps) {
  // Copied because the padding below must not change the caller's array.
  const pairs = [...labels];
  // Five labels become six with an empty pair, so the last row still has two cells; the empty key
  // gives blank text instead of a lookup.
  if (pairs.length % 2 === 1) pairs.push(['', '']);
  const rows: [label: string, key: string][][] = [];
  for (let i = 0; i < pairs.length; i += 2) rows.push([pairs[i]!, pairs[i + 1]!]);
  return (
    <div className="task-card" style={{ ['--task-color' as string]: color }}>
      <CircleAnimateAvatarWidget url={imageUrl} />
      <div className="task-card__body">
        <div className="task-card__header">
          <span className="task-card__title">{title}</span>
          <span className="task-card__status">
            <BorderContainerWidget text={status} />
          </span>
        </div>
        {rows.map(([a, b], i) => (
          <div className="task-card__pair" key={i}>
            <div className="task-card__labels">
              <span className="task-card__label">{a[0]}</span>
              <span className="task-card__label task-card__label--end">{b[0]}</span>
            </div>
            <div className="task-card__values">
              <span className="task-card__value">{a[1] ? valueText(values[a[1]]) : ''}</span>
              <span className="task-card__value task-card__value--end">
                {b[1] ? valueText(values[b[1]]) : ''}
              </span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
