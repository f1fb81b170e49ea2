/*
 * Runs each post of both sample sites through NewsModel and ContentParser and expects a date, at
 * least two paragraphs, a glossary without empty definitions and a title free of level marks.
 */
import { describe, expect, it } from 'vitest';
import { SiteLibrary } from '@server/content/sites';
import { NewsModel } from './news_model';
import { ContentParser } from './content_parser';

const library = new SiteLibrary();

describe.each(['news', 'days'] as const)('the sample library of the %s site', (site) => {
  // Read while tests are collected, since it.each below needs the posts before any test runs.
  const posts = library.site(site, 'http://localhost:8080').posts;

  it('has three level posts per story', () => {
    expect(posts.length % 3).toBe(0);
    expect(posts.length / 3).toBeGreaterThanOrEqual(site === 'news' ? 24 : 8);
  });

  it.each(posts.map((p) => [p.slug, p] as const))(
    '%s parses into a date, paragraphs and a glossary',
    (_slug, post) => {
      const news = NewsModel.fromJson(post.json as never);
      const parsed = ContentParser.parseContent(news.content!.rendered!);
      expect(parsed.time).toBeInstanceOf(Date);
      expect(news.contents.length).toBeGreaterThanOrEqual(2);
      expect(news.difficultWords?.size).toBeGreaterThan(0);
      for (const [word, definition] of news.difficultWords!) {
        expect(definition, word).not.toBe('');
      }
      expect(news.name).not.toMatch(/Level \d/);
      // Compares two written forms, so post keys the model ignores cannot fail it.
      expect(news.toJson()).toEqual(NewsModel.fromJson(news.toJson()).toJson());
    },
  );
});
