/*
 * Drives the button with single pointer events and a fake clock, reading its scale from the inline
 * style after each step.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bounceable } from './bounceable';

afterEach(() => vi.useRealTimers());

describe('Bounceable', () => {
  it('shrinks while pressed, springs back on cancel, and bounces after a tap that runs the action first', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const { getByRole } = render(
      <Bounceable onTap={onTap} scaleFactor={0.7} label="Play">
        <span>icon</span>
      </Bounceable>,
    );
    const button = getByRole('button', { name: 'Play' });
    const scale = () => button.style.transform;
    expect(scale()).toBe('scale(1)');
    fireEvent.pointerDown(button);
    expect(scale()).toBe('scale(0.7)');
    fireEvent.pointerCancel(button);
    expect(scale()).toBe('scale(1)');
    expect(onTap).not.toHaveBeenCalled();

    // `fireEvent` sends just the named event, so a tap is spelled out as down, up and click. The
    // click starts the timer that ends the bounce, hence 0.7 until the clock moves.
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(scale()).toBe('scale(0.7)');
    // Exactly the bounce's length; `act` applies the state change made by the timer.
    act(() => void vi.advanceTimersByTime(200));
    expect(scale()).toBe('scale(1)');
    expect(button.style.transition).toContain('200ms');
  });
});
