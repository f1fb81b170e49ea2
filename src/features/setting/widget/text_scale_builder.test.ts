/*
 * Pins the edges of the steps: 350 still gives 0.7, 800 and 1000 both give 1.5, and 1001 already
 * gives 1.8.
 */
import { describe, expect, it } from 'vitest';
import { textScaleMultiplier } from './text_scale_builder';

describe('the screen-size multiplier of the text scale', () => {
  it.each([
    [320, 0.7],
    [350, 0.7],
    [351, 1.0],
    [390, 1.0],
    [799, 1.0],
    [800, 1.5],
    [1000, 1.5],
    [1001, 1.8],
    [2000, 1.8],
  ])('a shortest side of %i px gives %f', (side, multiplier) => {
    expect(textScaleMultiplier(side)).toBe(multiplier);
  });
});
