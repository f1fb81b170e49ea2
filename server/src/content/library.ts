/*
 * Reads the content library from JSON files under the data folder and returns it as typed records.
 * Stories and videos share one folder reader, which yields records in file-name order; their
 * loaders then check the video ids, so a malformed id stops the load with an error naming the
 * record. Parsed JSON is cast, not validated, so apart from video ids the declared shapes are a
 * promise the data files must keep. Each call reads the disk again.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const DATA_DIR = resolve(import.meta.dirname, '../../data');

/**
 * Order matters: level n takes the entry at n - 1, so a level 2 post carries 223.
 */
export const LEVEL_IDS = [355, 223, 356] as const;

export interface GlossaryEntry {
  word: string;
  definition: string;
}

export interface QuestionEntry {
  question: string;
  options: string[];
  answer: number;
}

export interface LevelSource {
  title: string;
  paragraphs: string[];
  glossary: GlossaryEntry[];
  questions: QuestionEntry[];
}

export interface StorySource {
  slug: string;
  date: string;
  categories: string[];
  postView: number;
  onMobile: boolean;
  videoId: string | null;
  picture: string;
  levels: [LevelSource, LevelSource, LevelSource];
}

export interface VideoSource {
  slug: string;
  date: string;
  title: string;
  categories: string[];
  videoId: string;
  picture: string;
  paragraphs: string[];
}

export interface CategorySource {
  id: number;
  slug: string;
  name: string;
  description: string;
}

export type SiteName = 'news' | 'days' | 'video';

/**
 * A missing folder counts as empty. Sorting is by text, so "10.json" comes before "2.json"; post
 * ids are later given by position, so a new file can shift the ids after it.
 */
function readJsonDir<T>(dir: string): T[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => {
      const text = readFileSync(join(dir, f), 'utf8');
      try {
        return JSON.parse(text) as T;
      } catch (e) {
        // The parser's own message does not tell which file failed, so the name is put in front
        // and the first error is kept as the cause.
        throw new Error(`${f}: ${(e as Error).message}`, { cause: e });
      }
    });
}

/** A video id as the player's address takes it: letters, digits, "_" and "-". */
export const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Refuses an id that could break out of the address or the markup it is written into. */
export function checkVideoId(id: unknown, where: string): void {
  if (typeof id !== 'string' || !VIDEO_ID.test(id))
    throw new Error(
      `${where}: videoId ${JSON.stringify(id)} is not a video id (letters, digits, "_" and "-")`,
    );
}

export function loadStories(site: 'news' | 'days', dataDir = DATA_DIR): StorySource[] {
  const stories = readJsonDir<StorySource>(join(dataDir, 'stories', site));
  // Only null means "no video"; a record that lacks the key has undefined here and is refused.
  for (const s of stories) if (s.videoId !== null) checkVideoId(s.videoId, `story ${site}/${s.slug}`);
  return stories;
}

export function loadVideos(dataDir = DATA_DIR): VideoSource[] {
  const videos = readJsonDir<VideoSource>(join(dataDir, 'videos'));
  for (const v of videos) checkVideoId(v.videoId, `video ${v.slug}`);
  return videos;
}

export function loadCategories(dataDir = DATA_DIR): { news: CategorySource[]; video: CategorySource[] } {
  // Unlike the story and video folders, this file must exist: reading throws if it is missing.
  return JSON.parse(readFileSync(join(dataDir, 'categories.json'), 'utf8'));
}

/** The text a level's reading speaks: its title, then its paragraphs (a line break is a pause). */
export function readingTextOf(level: LevelSource): string {
  return [level.title, ...level.paragraphs].join('\n');
}
