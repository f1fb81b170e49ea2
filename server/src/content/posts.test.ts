// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATA_DIR, loadStories, loadVideos } from './library';
import { youtubeIframe } from './posts';

describe('video ids in the stories', () => {
  it('writes a well-formed id into the player frame as it is, and escapes the title', () => {
    // The title covers both cases that matter inside a quoted attribute: the ampersand and the
    // double quote.
    expect(youtubeIframe('aB3_x-9Zq0w', 'Cats & "dogs"')).toBe(
      '<iframe width="560" height="315" src="https://www.youtube.com/embed/aB3_x-9Zq0w"' +
        ' title="Cats &amp; &quot;dogs&quot;" frameborder="0" allowfullscreen></iframe>',
    );
  });

  // The last two cases mark the length limits: the pattern takes 1 to 64 characters, so 0 and 65
  // both fail.
  it.each([
    ['a quote that ends the attribute', 'x" onload="alert(1)'],
    ['markup', '<script>'],
    ['a path', '../watch'],
    ['a query', 'abc?autoplay=1'],
    ['a space', 'abc def'],
    ['an empty id', ''],
    ['a very long id', 'a'.repeat(65)],
  ])('refuses %s', (_name, id) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => youtubeIframe(id, 'A title')).toThrow(/not a video id/);
  });

  it('refuses, naming the story, a library story or video whose id is not one', () => {
    // The test overwrites data files, so it works on a temporary copy and leaves the real library
    // as it was.
    const dataDir = mkdtempSync(join(tmpdir(), 'video-ids-'));
    cpSync(join(DATA_DIR, 'stories'), join(dataDir, 'stories'), { recursive: true });
    cpSync(join(DATA_DIR, 'videos'), join(dataDir, 'videos'), { recursive: true });
    // The unedited copy has to load first; otherwise the error expected below could come from some
    // other record.
    expect(loadStories('news', dataDir).length).toBeGreaterThan(0);
    const storyFile = join(dataDir, 'stories/news', readdirSync(join(dataDir, 'stories/news'))[0]!);
    const story = JSON.parse(readFileSync(storyFile, 'utf8'));
    // Only videoId changes. The slug stays, because the expected message is built from it.
    writeFileSync(storyFile, JSON.stringify({ ...story, videoId: 'abc"><img src=x>' }));
    expect(() => loadStories('news', dataDir)).toThrow(`story news/${story.slug}: videoId`);

    const videoFile = join(dataDir, 'videos', readdirSync(join(dataDir, 'videos'))[0]!);
    const video = JSON.parse(readFileSync(videoFile, 'utf8'));
    writeFileSync(videoFile, JSON.stringify({ ...video, videoId: 'javascript:alert(1)' }));
    // A text given to toThrow matches any part of the message, so the rest of the wording may
    // change freely.
    expect(() => loadVideos(dataDir)).toThrow(`video ${video.slug}: videoId`);
  });
});
