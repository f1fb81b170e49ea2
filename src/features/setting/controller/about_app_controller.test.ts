/*
 * Checks the document string that aboutPageHtml builds: once for the fixed frame around ordinary
 * content, then once per table row for markup that has to be dropped. The function parses with
 * DOMParser, so the test environment must provide a DOM.
 */
import { describe, expect, it } from 'vitest';
import { aboutPageHtml } from './about_app_controller';

describe('the generated about page', () => {
  it('is an English HTML5 page with the viewport and title, and the rendered content as its body', () => {
    const html = aboutPageHtml('<p>Hello <a href="https://varnello.app/">site</a></p>');
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="en">')).toBe(true);
    expect(html).toContain('<meta charset="UTF-8">');
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0">');
    expect(html).toContain('<title>About App</title>');
    expect(html).toContain('<body><p>Hello <a href="https://varnello.app/">site</a></p></body>');
  });

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', /<script/],
    ['an event attribute', '<img src="x.png" onerror="alert(1)">', /onerror/],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', /javascript:/],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">', /evil\.test/],
    ['a nested frame', '<iframe src="https://evil.test"></iframe>', /evil\.test/],
    ['a form', '<form action="https://evil.test"><input></form>', /evil\.test/],
  ])('drops %s from the content', (_name, content, banned) => {
    // Only the part after the body tag is searched, so the fixed head cannot affect the match. The
    // non-null assertion relies on that tag being written without attributes.
    const body = aboutPageHtml(content).split('<body>')[1]!;
    expect(body).not.toMatch(banned);
  });
});
