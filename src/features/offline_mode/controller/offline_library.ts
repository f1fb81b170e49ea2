import type { FilesPort } from '@kit/src/platform/files_port';
import type { NewsModel } from '@models/news_model';
import { isLocalPath } from '@shared/utils/offline_files';
import { OfflineModeNewsTable } from '@domain/offline_stories/offline_mode_news_table';

/** What one page of a run brings on average when nothing is stored yet to measure (the sample server's). */
export const TYPICAL_POST_BYTES = 480 * 1024;

/** One downloaded story: its levels as stored, the files they use and their size on the device. */
export interface StoredStory {
  /** the level shown in the list (the first level when it was stored) */
  story: NewsModel;
  levels: NewsModel[];
  files: string[];
  bytes: number;
}

/** The slug a story's three level posts share ("…-level-2" → "…"). */
export function storyKey(slug: string | undefined, id: number | undefined): string {
  return slug ? slug.replace(/-level-\d$/, '') : `post-${id ?? '?'}`;
}

/** The downloaded files a stored post points at. */
export function filesOf(post: NewsModel): string[] {
  const paths = [post.imageUrl, post.acf?.levelAudio, post.acf?.levelAudioUk];
  return [...new Set(paths.filter((p): p is string => !!p && isLocalPath(p)))];
}

/** The downloaded stories with their sizes, and their removal, one story or all. */
export class OfflineLibrary {
  constructor(
    private readonly table: OfflineModeNewsTable,
    private readonly files: () => FilesPort,
  ) {}

  async list(): Promise<StoredStory[]> {
    await this.table.createTable();
    const posts = await this.table.selectToNewsModel();
    const byStory = new Map<string, NewsModel[]>();
    for (const post of posts) {
      const key = storyKey(post.slug, post.id);
      byStory.set(key, [...(byStory.get(key) ?? []), post]);
    }
    const sizes = new Map<string, number>();
    const sizeOf = async (path: string) => {
      if (!sizes.has(path))
        sizes.set(
          path,
          (await this.files()
            .size(path)
            .catch(() => undefined)) ?? 0,
        );
      return sizes.get(path)!;
    };
    const stories: StoredStory[] = [];
    for (const levels of byStory.values()) {
      levels.sort((a, b) => levelIndex(a) - levelIndex(b));
      const files = [...new Set(levels.flatMap(filesOf))];
      let bytes = 0;
      for (const f of files) bytes += await sizeOf(f);
      stories.push({ story: levels[0]!, levels, files, bytes });
    }
    return stories.sort(
      (a, b) =>
        (b.story.date?.getTime() ?? 0) - (a.story.date?.getTime() ?? 0) ||
        (b.story.id ?? 0) - (a.story.id ?? 0),
    );
  }

  /** Removes the story's rows first, then the files no other stored post uses. */
  async remove(stories: StoredStory[]): Promise<void> {
    const ids = new Set(stories.flatMap((s) => s.levels.map((l) => l.id)));
    for (const id of ids) if (id !== undefined) await this.table.delete(String(id));
    const kept = new Set((await this.table.selectToNewsModel()).flatMap(filesOf));
    for (const path of new Set(stories.flatMap((s) => s.files)))
      if (!kept.has(path)) await this.files().remove(path);
  }

  /** About how many bytes a run of this many pages brings: the stored posts' average, else the typical one. */
  static estimateBytes(posts: number, stored: StoredStory[]): number {
    const levels = stored.reduce((n, s) => n + s.levels.length, 0);
    const bytes = stored.reduce((n, s) => n + s.bytes, 0);
    const perPost = levels > 0 && bytes > 0 ? bytes / levels : TYPICAL_POST_BYTES;
    return posts * perPost;
  }
}

function levelIndex(post: NewsModel): number {
  const m = /-level-(\d)$/.exec(post.slug ?? '');
  return m ? Number(m[1]) : 9;
}
