/*
 * Checks which level tab a story opens at, from the pure rule up to the running test app. The
 * learner's level counts from 1 while tab indexes and remembered levels count from 0, so level 2
 * means index 1. A tab change in the article is remembered under a key shared by the story's
 * levels, and that memory outranks the learner's level on the next opening. Tests that use
 * registered services must call startTestApp first.
 */
import { describe, expect, it } from 'vitest';
import { sl } from '@kit/src/app/service_registry';
import { NewsModel } from '@models/news_model';
import { redirectToDetail, storyOpening } from '@router/story_navigation';
import { startTestApp } from '@testing/test_support';
import { ArticleLevels } from '@domain/article/article_levels';
import { LearnerLevels } from './learner_levels';
import { openingLevelIndex, storyKeyOf } from './level_rule';
import { STORY_LEVELS_KEPT, StoryLevelMemory } from './story_level_memory';

describe('the level a story opens at', () => {
  it.each([
    ['nothing known', undefined, undefined, 0],
    ['the learner’s level', 2, undefined, 1],
    ['the story’s memory wins over the learner’s level', 3, 0, 0],
    ['the memory alone', undefined, 2, 2],
    ['a level outside 1 to 3 is not a level', 7, undefined, 0],
    ['a memory outside 0 to 2 is not a memory', 2, 5, 1],
  ])('%s', (_, learner, memory, index) => {
    expect(openingLevelIndex(learner, memory)).toBe(index);
  });

  it('knows a story by the same key at each of its levels', () => {
    // The ids differ on purpose: the key comes from the slug without its level ending, and the id
    // serves only when there is no slug.
    const keys = [1, 2, 3].map((n) => storyKeyOf({ slug: `seals-return-level-${n}`, id: n }));
    expect(new Set(keys)).toEqual(new Set(['seals-return-level']));
    expect(storyKeyOf({ id: 9 })).toBe('id:9');
  });

  it('opens a tapped story at the learner’s level until the learner moves it, then where it was left', async () => {
    const { settings, services } = await startTestApp();
    settings.changeLearnerLevel(2);
    const news = new NewsModel({ id: 1, slug: 'seals-return-level-1' });
    redirectToDetail(news);
    expect(news.saveCurrentLevelIndex).toBe(1);

    // The article screen opens at level 2 (the opening is no memory), then the learner picks level 3.
    const article = new ArticleLevels(news);
    article.onInitData();
    // Index 1 equals selectedIndex, which the constructor copied from the story, so nothing is
    // remembered. onInitData has to run first, because reading the level slots before it throws.
    void article.listenTabBarChanged(news.saveCurrentLevelIndex);
    expect(services.preferences.data.has('storyLevels')).toBe(false);
    void article.listenTabBarChanged(2);
    // Lets promise work already queued finish before the stored text is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(services.preferences.data.get('storyLevels')).toBe('[["seals-return-level",2]]');

    settings.changeLearnerLevel(1);
    const again = new NewsModel({ id: 1, slug: 'seals-return-level-1' });
    redirectToDetail(again);
    // The remembered index 2 beats the new learner level 1, while the story without a memory below
    // opens at index 0.
    expect(again.saveCurrentLevelIndex).toBe(2);
    const other = new NewsModel({ id: 4, slug: 'new-bridge-level-1' });
    redirectToDetail(other);
    expect(other.saveCurrentLevelIndex).toBe(0);
  });

  it('keeps a story from inside an article on the article’s level tab', async () => {
    const { settings } = await startTestApp();
    settings.changeLearnerLevel(3);
    const open = new NewsModel({ id: 1, slug: 'a-level-1', saveCurrentLevelIndex: 1 });
    const next = new NewsModel({ id: 2, slug: 'b-level-1' });
    redirectToDetail(next, { scopeStory: open });
    // Learner level 3 alone would give index 2; the open article's index 1 wins.
    expect(next.saveCurrentLevelIndex).toBe(1);
  });

  it('tells the cards when a level changes', async () => {
    const { settings } = await startTestApp();
    const seen: number[] = [];
    const stop = storyOpening.changed.subscribe(() =>
      seen.push(storyOpening.levelIndex(new NewsModel({ slug: 'x-level-1' }))!),
    );
    settings.changeLearnerLevel(3);
    // The slug names level 2 but shares its key with the level 1 post the subscriber asks about,
    // so the answer drops from 2 to 0.
    sl.get(LearnerLevels).remember(new NewsModel({ slug: 'x-level-2' }), 0);
    stop();
    expect(seen).toEqual([2, 0]);
  });
});

describe('the story level memory', () => {
  it('reads a damaged value as no memory and drops entries that are not a story and a level', async () => {
    const { services } = await startTestApp({
      prefs: { storyLevels: '[["a",1],["b",9],[3,1],"c",["d",2,1],["e",0]]' },
    });
    const memory = new StoryLevelMemory(sl.get(LearnerLevels).memory['prefs']);
    // 9 is outside 0 to 2, so "b" has no memory, while the 0 of "e" is a real level and must not
    // be taken for a missing one.
    expect([memory.get('a'), memory.get('b'), memory.get('e')]).toEqual([1, undefined, 0]);
    expect(StoryLevelMemory.read('{not json')).toEqual(new Map());
    void services;
  });

  it(`keeps the ${STORY_LEVELS_KEPT} stories moved last`, async () => {
    await startTestApp();
    const memory = sl.get(LearnerLevels).memory;
    // The inclusive bound writes one story more than is kept, which pushes out s0. Moving s1 again
    // leaves s2 the oldest, so "extra" pushes out s2 instead.
    for (let i = 0; i <= STORY_LEVELS_KEPT; i++) memory.remember(`s${i}`, 1);
    memory.remember('s1', 2); // moved again: now among the newest
    memory.remember('extra', 1);
    expect([memory.get('s0'), memory.get('s1'), memory.get('s2'), memory.get('extra')]).toEqual([
      undefined,
      2,
      undefined,
      1,
    ]);
  });
});
