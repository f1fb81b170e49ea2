/*
 * Checks the HTML string built for the player frame, without a browser: the height rules, the
 * page's fixed parts, the swap of the embed address and the escaping of the note.
 */
import { describe, expect, it } from 'vitest';
import { videoPlayerPage } from './video_player_page';

const iframe = '<iframe width="560" src="https://www.youtube.com/embed/abc" allowfullscreen></iframe>';

describe('video player page', () => {
  // The height given applies to wide screens only; the 300px phone rule is expected in both rows.
  it.each([
    [undefined, 'height: auto;'],
    [500, 'height: 500px;'],
  ])('with video height %s the frame rule says %s and phones get 300px', (videoHeight, rule) => {
    const page = videoPlayerPage({ rendered: iframe, note: 'n', videoHeight });
    expect(page).toContain(`iframe { max-width: 100%; ${rule} }`);
    expect(page).toContain('@media (max-width: 600px) { iframe { height: 300px; } }');
    expect(page).toContain('<html lang="en">');
    expect(page).toContain('<title>Varnello</title>');
  });

  it('keeps the content, points players at the embed address and escapes the note', () => {
    // Without an embed base the content must come through unchanged, and the note keeps its
    // trailing space.
    const kept = videoPlayerPage({ rendered: `<p>Hi</p>${iframe}`, note: 'Click "Watch" <now> ' });
    expect(kept).toContain(`<p>Hi</p>${iframe}`);
    expect(kept).toContain('<p style="font-size: small;">Click &#34;Watch&#34; &#60;now&#62; </p>');
    // The base ends in a slash, and the expected address has just one before "abc": the builder
    // strips a trailing slash and adds its own.
    const local = videoPlayerPage({ rendered: iframe, note: '', embedBase: 'http://h:1/media/embed/' });
    expect(local).toContain('src="http://h:1/media/embed/abc"');
    const plain = videoPlayerPage({ rendered: '<p>no video</p>', note: 'note' });
    expect(plain).not.toContain('<iframe');
  });
});
