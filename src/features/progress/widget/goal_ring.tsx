/**
 * Draws the day's progress as two concentric SVG circles, a full track under a fill whose dash
 * covers the reached share, with the minutes and the goal as text in the middle.
 */
const SIZE = 120;
const STROKE = 12;
/**
 * The stroke straddles the radius, so 54 puts its outer edge at 60, just inside the 120-unit box.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A ring that fills as today's minutes reach the goal; `label` is what a screen reader hears. */
export function GoalRing({ minutes, goal, label }: { minutes: number; goal: number; label: string }) {
  // A goal of 0 gives an empty ring instead of a division by zero. 15 of 20 minutes gives 0.75.
  const share = goal > 0 ? Math.min(minutes / goal, 1) : 0;
  return (
    <svg
      className="goal-ring"
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      role="img"
      aria-label={label}
      data-testid="goal-ring"
      data-share={share.toFixed(2)}
    >
      <circle className="goal-ring__track" cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} strokeWidth={STROKE} />
      <circle
        className="goal-ring__fill"
        cx={SIZE / 2}
        cy={SIZE / 2}
        r={RADIUS}
        strokeWidth={STROKE}
        strokeDasharray={`${CIRCUMFERENCE * share} ${CIRCUMFERENCE}`}
        transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
      />
      <text className="goal-ring__value" x="50%" y="44%" textAnchor="middle" dominantBaseline="middle">
        {Math.floor(minutes)}
      </text>
      <text className="goal-ring__goal" x="50%" y="69%" textAnchor="middle" dominantBaseline="middle">
        / {goal}
      </text>
    </svg>
  );
}
