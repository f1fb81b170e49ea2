/*
 * Checks reading settings before and after a load, and how the parser splits lines. The parsed
 * values live in one static field of AppENV, so each test sets the state it needs.
 */
import { describe, expect, it } from 'vitest';
import { AppENV } from './app_env';
import { parseEnvText } from '@common/env_parser';

describe('AppENV', () => {
  it('refuses every read before the file is loaded', () => {
    // A fresh module state is not available between tests, so the reader is reset by hand.
    (AppENV as unknown as { values?: unknown }).values = undefined;
    expect(() => AppENV.get('API_KEY_NEWS')).toThrow(/not initialised/);
    expect(() => AppENV.BASE_URL_PROD_NEWS).toThrow(/not initialised/);
  });

  it('raises for a key the file lacks and reads multi-line keys', () => {
    // The doubled backslashes reach the parser as a literal backslash and n, which it unescapes
    // inside the quotes; the plain \n ends a line.
    AppENV.loadFromText('API_KEY_NEWS=abc\nPrivate_Key="-----BEGIN-----\\nAAA\\n-----END-----"\n# comment\n');
    expect(AppENV.API_KEY_NEWS).toBe('abc');
    expect(AppENV.Private_Key).toBe('-----BEGIN-----\nAAA\n-----END-----');
    expect(() => AppENV.get('API_KEY_DAYS')).toThrow(/no key "API_KEY_DAYS"/);
  });

  it('keeps "=" inside values and ignores lines without a key', () => {
    const map = parseEnvText('A=b=c\n=nothing\nnot a line\n  B = spaced  ');
    expect([...map]).toEqual([
      ['A', 'b=c'],
      ['B', 'spaced'],
    ]);
  });
});
