/*
 * Turns a list of day totals into an SVG bar chart in which the tallest day fills the plot and the
 * others scale to it. Seconds set the heights, while the labels show whole minutes, so two bars
 * with the same number may differ a little in height.
 */
import type { DayTotals } from '@domain/progress/progress_summary';

const WIDTH = 320;
const HEIGHT = 160;
const TOP = 18;
const BOTTOM = 22;
const GAP = 10;

export const minutesOf = (seconds: number) => Math.round(seconds / 60);

/** Seven stacked bars, minutes read under minutes listened; the table beside it says the same in words. */
export function WeekChart({
  week,
  dayLabel,
  label,
}: {
  week: readonly DayTotals[];
  dayLabel: (day: string) => string;
  label: string;
}) {
  // The floor of 60 seconds keeps an all-zero week from dividing by zero and a 30-second day from
  // filling more than half the plot.
  const most = Math.max(60, ...week.map((d) => d.readSeconds + d.listenSeconds));
  const plot = HEIGHT - TOP - BOTTOM;
  // Gaps stand on both outer sides too: seven days leave 320 - 80 = 240, about 34.3 for each bar.
  const bar = (WIDTH - GAP * (week.length + 1)) / week.length;
  return (
    <svg
      className="week-chart"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      role="img"
      aria-label={label}
      data-testid="week-chart"
    >
      <line className="week-chart__axis" x1={0} x2={WIDTH} y1={HEIGHT - BOTTOM} y2={HEIGHT - BOTTOM} />
      {week.map((d, i) => {
        const x = GAP + i * (bar + GAP);
        const read = (d.readSeconds / most) * plot;
        const listened = (d.listenSeconds / most) * plot;
        // Rounds the sum, not the parts: 40 s read and 40 s listened show 1, not 2. Under 30
        // seconds the total is 0 and gets no label.
        const total = minutesOf(d.readSeconds + d.listenSeconds);
        const base = HEIGHT - BOTTOM;
        return (
          <g key={d.day} data-day={d.day}>
            <rect className="week-chart__read" x={x} y={base - read} width={bar} height={read} rx={3} />
            <rect
              className="week-chart__listened"
              x={x}
              y={base - read - listened}
              width={bar}
              height={listened}
              rx={3}
            />
            {total > 0 && (
              <text
                className="week-chart__value"
                x={x + bar / 2}
                y={base - read - listened - 4}
                textAnchor="middle"
              >
                {total}
              </text>
            )}
            <text className="week-chart__day" x={x + bar / 2} y={HEIGHT - 6} textAnchor="middle">
              {dayLabel(d.day)}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
