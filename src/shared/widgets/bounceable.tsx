/*
 * Draws a button whose scale follows the pointer: down shrinks it, cancelling or leaving while
 * pressed restores it, and a click runs the action and restores it after a delay.
 */
import { useRef, useState, type ReactNode } from 'react';

const DURATION_MS = 200;

/**
 * A press-and-spring button: the child shrinks towards `scaleFactor` while pressed and
 * springs back on release; a completed tap runs the action first, then bounces.
 */
export function Bounceable({
  children,
  onTap,
  scaleFactor = 0.7,
  label,
  className,
}: {
  children: ReactNode;
  onTap: () => void;
  scaleFactor?: number;
  label?: string;
  className?: string;
}) {
  const [scale, setScale] = useState(1);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref, since a change to it needs no redraw.
  const pressed = useRef(false);
  const springBack = () => {
    clearTimeout(timer.current);
    setScale(1);
  };
  return (
    <button
      type="button"
      className={'bounceable ' + (className ?? '')}
      aria-label={label}
      style={{
        transform: `scale(${scale})`,
        transition: `transform ${DURATION_MS}ms cubic-bezier(0, 0, 0.2, 1)`,
        cursor: 'pointer',
      }}
      onPointerDown={() => {
        pressed.current = true;
        // Without this, the timer of an earlier tap could spring the button back in the middle of
        // a new press.
        clearTimeout(timer.current);
        setScale(scaleFactor);
      }}
      onPointerUp={() => (pressed.current = false)}
      onPointerCancel={() => {
        pressed.current = false;
        springBack();
      }}
      onPointerLeave={() => {
        // Leaving after the release must not cut short the bounce of a finished tap.
        if (pressed.current) springBack();
        pressed.current = false;
      }}
      onClick={(e) => {
        // Keeps a clickable parent from also reacting to the tap.
        e.stopPropagation();
        onTap();
        // A click from the keyboard has no pointer press before it, so the shrink is set here too.
        setScale(scaleFactor);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setScale(1), DURATION_MS);
      }}
    >
      {children}
    </button>
  );
}
