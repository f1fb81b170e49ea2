import type { NewsModel } from '@models/news_model';

/** The stories whose title contains the text, in any letter case. */
export function localSearch(stories: NewsModel[], text: string): NewsModel[] {
  const needle = text.toLowerCase();
  return stories.filter((s) => s.name.toLowerCase().includes(needle));
}
