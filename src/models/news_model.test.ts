/*
 * Checks the story record from two sides: its JSON form and the values derived from it. Generated
 * posts must survive reading and writing, while fixed cases show which bad values raise an error
 * and which are quietly treated as absent. The derived values follow: name, paragraphs, glossary,
 * picture, level slugs, audio and video.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AudioVoiceTypeEnum } from './enums';
import { LevelEnum } from './level_enum';
import { NewsModel, PLACEHOLDER_PICTURE } from './news_model';
import { AcfModel } from './acf_model';

/**
 * Removing the "Z" makes a local date-time, which has to be written back without one; date_gmt
 * below adds it again to cover the UTC form. toISOString gives three digits of milliseconds, as
 * writeDate does, so the texts can be compared directly.
 */
const isoDate = fc
  .date({ min: new Date(2000, 0, 1), max: new Date(2030, 0, 1), noInvalidDate: true })
  .map((d) => d.toISOString().replace(/Z$/, ''));

/**
 * Every key except id may be missing, which exercises absent fields in many combinations. The
 * values are limited to ones that can come back unchanged: the level ids are the three known ones,
 * since another id would be read as level 1, and numbers are whole, since fractions are cut off.
 */
const postJson = fc.record(
  {
    id: fc.integer({ min: 1, max: 1e6 }),
    date: isoDate,
    date_gmt: isoDate.map((d) => d + 'Z'),
    slug: fc.stringMatching(/^[a-z]{1,8}-level-[123]$/),
    link: fc.webUrl(),
    title: fc.record({ rendered: fc.string() }),
    content: fc.record({ rendered: fc.string(), protected: fc.boolean() }),
    categories: fc.array(fc.integer({ min: 1, max: 99 }), { maxLength: 3 }),
    level: fc.array(fc.constantFrom(355, 223, 356), { minLength: 1, maxLength: 1 }),
    acf: fc.record(
      { on_mobile: fc.boolean(), level_audio: fc.webUrl(), youtube_video_lev3: fc.string() },
      { requiredKeys: [] },
    ),
    yoast_head_json: fc.record({
      title: fc.string(),
      og_image: fc.array(fc.record({ url: fc.webUrl(), width: fc.integer({ min: 1, max: 2000 }) }), {
        maxLength: 2,
      }),
      twitter_misc: fc.dictionary(fc.string({ minLength: 1 }), fc.string(), { maxKeys: 2 }),
    }),
    final_questions_for_apps: fc.oneof(
      fc.constant(false),
      fc.constant(''),
      fc.record({
        total_questions: fc.integer({ min: 0, max: 5 }),
        questions: fc.array(
          fc.record({
            id: fc.integer({ min: 1, max: 9 }),
            question: fc.string(),
            options: fc.array(fc.string(), { maxLength: 4 }),
            answer: fc.integer({ min: 0, max: 3 }),
          }),
          { maxLength: 3 },
        ),
      }),
    ),
    saveCurrentLevelIndex: fc.integer({ min: 0, max: 2 }),
  },
  { requiredKeys: ['id'] },
);

describe('NewsModel JSON', () => {
  it('writes back what it read, for generated posts', () => {
    fc.assert(
      fc.property(postJson, (json) => {
        // The record adds only its level tab (0 unless the post carries one) and drops
        // the server's false or "" for "no questions".
        const expected: Record<string, unknown> = { saveCurrentLevelIndex: 0, ...json };
        // Both values stand for "no questions" and are read as absent, so the key must be gone
        // from the output as well.
        if (expected['final_questions_for_apps'] === false || expected['final_questions_for_apps'] === '')
          delete expected['final_questions_for_apps'];
        // toEqual ignores the order of keys and treats a key set to undefined as missing, so the
        // comparison covers the values but not their order.
        expect(NewsModel.fromJson(json).toJson()).toEqual(expected);
      }),
      {
        numRuns: 200,
        // A map key that names the prototype once went missing on the way back.
        examples: [
          [
            JSON.parse(
              '{"id":1,"yoast_head_json":{"title":"","og_image":[],"twitter_misc":{"__proto__":"x","a":"b"}}}',
            ),
          ],
        ],
      },
    );
  });

  // The message names the innermost key without its parents: a bad flag inside acf is reported as
  // "on_mobile". For a list element the position is added, as in "self[0]".
  it.each([
    ['a text where a number belongs', { id: 'seven' }, /"id" must be a number/],
    ['a number where a text belongs', { slug: 5 }, /"slug" must be a text/],
    ['a list where an object belongs', { title: ['x'] }, /"title" must be an object/],
    ['a record list with a non-object', { _links: { self: ['x'] } }, /"self\[0\]" must be an object/],
    ['a flag that is not a flag', { acf: { on_mobile: 'yes' } }, /"on_mobile" must be true or false/],
  ])('rejects %s, naming the key', (_name, json, message) => {
    // The read is wrapped in a function so that toThrow can catch the error and match its message.
    expect(() => NewsModel.fromJson(json)).toThrow(message);
  });

  it.each([
    ['false', false],
    ['an empty text', ''],
  ])('reads a quiz block of %s as absent', (_n, value) => {
    expect(NewsModel.fromJson({ final_questions_for_apps: value }).finalQuestionsForApps).toBeUndefined();
  });

  it('reads quiz details leniently: non-array questions, boolean answers, fractional numbers', () => {
    // A text in place of the question list leaves the list absent instead of raising an error.
    expect(
      NewsModel.fromJson({ final_questions_for_apps: { questions: 'none' } }).finalQuestionsForApps
        ?.questions,
    ).toBeUndefined();
    const q = NewsModel.fromJson({
      final_questions_for_apps: { questions: [{ answer: true }, { answer: 2.0 }, { answer: 2.7 }] },
    }).finalQuestionsForApps!.questions!;
    // A boolean answer becomes undefined, and 2.7 becomes 2 because fractions are cut off, not
    // rounded.
    expect(q.map((x) => x.answer)).toEqual([undefined, 2, 2]);
  });

  it('keeps the rest of a post whose date is not ISO-8601, and defaults the level index to 0', () => {
    const n = NewsModel.fromJson({ id: 3, date: '16/12/2024', slug: 's' });
    // A text that is no ISO-8601 date only loses its own field. A date of another type, such as a
    // number, would raise an error in the date reader.
    expect(n.date).toBeUndefined();
    expect(n.slug).toBe('s');
    // The level index is written even though the input had none.
    expect(n.toJson()['saveCurrentLevelIndex']).toBe(0);
  });

  it('maps unknown level ids to level 1', () => {
    // An unknown id is replaced, not removed, so the list keeps its length.
    expect(NewsModel.fromJson({ level: [356, 999] }).level).toEqual([LevelEnum.level3, LevelEnum.level1]);
  });
});

describe('NewsModel derived values', () => {
  // Decoding has to come before the cut at the last dash, because "&#8211;" is that dash in
  // escaped form. The cut does not depend on the word "Level": "Storm – rain" becomes "Storm",
  // while "Big – small – Level 2" keeps its first dash.
  it.each([
    ['Storm &amp; rain – level 1', 'Storm & rain'],
    ['Storm &#8211; rain', 'Storm'],
    ['Tom &amp; Jerry&#8217;s <i>painting</i> &#8211; Level 1', 'Tom & Jerry\u2019s painting'],
    ['Fish &amp;lt; chips', 'Fish &lt; chips'],
    ['  Big – small – Level 2 ', 'Big – small'],
    [undefined, ''],
  ])('name of %s is %s', (rendered, name) => {
    expect(new NewsModel({ title: rendered === undefined ? undefined : ({ rendered } as never) }).name).toBe(
      name,
    );
  });

  it('drops the date line from the paragraphs and reads the glossary', () => {
    const html =
      '<p>16-12-2024 10:45</p><p>One.</p><p>Two.</p><p>Difficult words: <a><b>one</b></a> (1).</p>';
    const n = NewsModel.fromJson({ content: { rendered: html } });
    // Unlike parseContent, contents leaves out the date line, so the story starts at "One."
    expect(n.contents).toEqual(['One.', 'Two.']);
    expect([...n.difficultWords!]).toEqual([['one', '1']]);
    expect(new NewsModel().contents).toEqual([]);
    // Without any content the glossary is undefined, whereas parseContent gives null for content
    // that has no glossary.
    expect(new NewsModel().difficultWords).toBeUndefined();
  });

  it('uses the placeholder without a picture and keeps a written picture address', () => {
    const n = new NewsModel();
    expect(n.imageUrl).toBe(PLACEHOLDER_PICTURE);
    n.imageUrl = '/documents/Storm/photo.jpg';
    // A record with no picture data at all still remembers an address written to it.
    expect(n.imageUrl).toBe('/documents/Storm/photo.jpg');
    const withList = NewsModel.fromJson({
      yoast_head_json: { og_image: [{ url: 'http://a/1.jpg' }, { url: 'http://a/2.jpg' }] },
    });
    withList.imageUrl = '/local.jpg';
    // Writing the address changes the first picture only; the second keeps its own address in the
    // JSON.
    expect(withList.toJson()['yoast_head_json']).toEqual({
      og_image: [{ url: '/local.jpg' }, { url: 'http://a/2.jpg' }],
    });
    const empty = NewsModel.fromJson({ yoast_head_json: { og_image: [] } });
    empty.imageUrl = '/x.jpg';
    // With an empty picture list there is no first entry to change, so the written address does
    // not show and the placeholder remains.
    expect(empty.imageUrl).toBe(PLACEHOLDER_PICTURE);
  });

  // The new number is the level's index plus one, so level3 with index 2 gives "level-3"; the
  // server id plays no part. A slug without "level-" and a digit comes back unchanged.
  it.each([
    [LevelEnum.level3, 'big-storm-level-1', 'big-storm-level-3'],
    [LevelEnum.level1, 'big-storm-level-3', 'big-storm-level-1'],
    [LevelEnum.level2, 'no-level-here', 'no-level-here'],
  ])('%s.nextLevelBySlug(%s) = %s', (level, slug, next) => {
    expect(level.nextLevelBySlug(slug)).toBe(next);
  });

  it('stores audio by voice and finds the first iframe player', () => {
    const acf = new AcfModel({
      youtubeVideoLev3: '<p><iframe src="https://www.youtube.com/embed/abc"></iframe></p>',
    });
    expect(acf.getUrlYoutubeVideo).toBe('https://www.youtube.com/embed/abc');
    // The field is read as HTML, so a bare address contains no iframe and gives an empty text.
    expect(new AcfModel({ youtubeVideo: 'https://x' }).getUrlYoutubeVideo).toBe('');
    acf.setAudioFromAudioVoiceType(AudioVoiceTypeEnum.UK, '/uk.mp3');
    // Each voice has its own field: setting the UK audio leaves the US one undefined, and setting
    // the US audio afterwards keeps the UK one.
    expect([acf.levelAudio, acf.levelAudioUk]).toEqual([undefined, '/uk.mp3']);
    acf.setAudioFromAudioVoiceType(AudioVoiceTypeEnum.US, '/us.mp3');
    expect([acf.levelAudio, acf.levelAudioUk]).toEqual(['/us.mp3', '/uk.mp3']);
  });
});
