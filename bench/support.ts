/*
 * Holds what the benchmarks share: the shape of a figure, the arithmetic that makes one, and the
 * start and set-up of the test server. Repeated measurements are typically reduced by the median,
 * then judged against a target and rounded into a figure ready to print or store.
 */
import { resolve } from 'node:path';
import { CHROMIUM_FLAGS } from '../tests/e2e/support/chromium';
import { startServerProcess } from '../tests/e2e/support/server_process';

export const ROOT = resolve(import.meta.dirname, '..');

export interface Figure {
  name: string;
  value: number;
  unit: string;
  target?: string;
  /** whether the target is met; absent when the figure has no target */
  met?: boolean;
  note?: string;
}

/**
 * Sorts a copy, so the caller's order is kept, and compares as numbers because the default sort
 * compares text. [3, 1, 2] gives 2, [4, 1, 3, 2] gives 2.5, and an empty list gives NaN.
 */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/**
 * A max takes precedence over a min when both are given. The target is checked against the
 * unrounded value, so 100.0004 against a max of 100 is stored as 100 with met false.
 */
export function figure(
  name: string,
  value: number,
  unit: string,
  target?: { max?: number; min?: number },
  note?: string,
): Figure {
  let text: string | undefined;
  let met: boolean | undefined;
  if (target?.max !== undefined) {
    text = `≤ ${target.max} ${unit}`;
    met = value <= target.max;
  } else if (target?.min !== undefined) {
    text = `≥ ${target.min} ${unit}`;
    met = value >= target.min;
  }
  return { name, value: Math.round(value * 1000) / 1000, unit, target: text, met, note };
}

/** The embedded server with its test switches, on a free port. */
export const startServer = (port = 0) => startServerProcess({ port });

export async function configureSession(
  base: string,
  id: string,
  config: Record<string, unknown>,
): Promise<void> {
  await fetch(`${base}/__test/session/${id}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(config),
  });
}

/**
 * Chromium does not start as root with its sandbox on, hence the extra flag for user 0. The
 * optional call covers platforms where getuid does not exist.
 */
export const chromeFlags = [
  '--headless=new',
  ...CHROMIUM_FLAGS,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
