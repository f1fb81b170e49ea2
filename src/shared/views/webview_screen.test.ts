/*
 * Checks which addresses `webViewAddress` lets through: absolute http(s) ones and the app's own
 * assets.
 */
import { describe, expect, it } from 'vitest';
import { webViewAddress } from './webview_screen';

describe('addresses the in-app web page shows', () => {
  // "//evil.example/x", "/media/embed/x" and "" would all resolve against the current page, so
  // they are refused by the check on the raw text. Parsing turns "HTTP:" into lower case.
  it.each([
    [
      'https://translate.example.org/?sl=en&tl=vi&text=a%20b',
      'https://translate.example.org/?sl=en&tl=vi&text=a%20b',
    ],
    ['HTTP://example.org/x', 'http://example.org/x'],
    ['javascript:alert(document.cookie)', undefined],
    [' javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['blob:https://example.org/1', undefined],
    ['vbscript:x', undefined],
    ['//evil.example/x', undefined],
    ['/media/embed/x', undefined],
    ['', undefined],
  ])('%s → %s', (url, expected) => {
    expect(webViewAddress(url)).toBe(expected);
  });

  it("shows the app's own asset pages", () => {
    expect(webViewAddress('assets/about.html')).toMatch(/assets\/about\.html$/);
  });
});
