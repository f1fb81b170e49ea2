/*
 * Compares each stored row with the files on the device and gathers its findings as text; picture
 * and reading are judged apart, so one post can add two lines.
 */
import { platform } from '@kit/src/platform/platform_services';
import { NewsModel } from '@models/news_model';
import { isLocalPath } from '@shared/utils/offline_files';
import { OfflineModeNewsTable } from '@domain/offline_stories/offline_mode_news_table';

/** What keeps a stored post from opening offline: unreadable rows, web addresses, missing files. */
export async function storedRowProblems(): Promise<{ rows: number; problems: string[] }> {
  const table = new OfflineModeNewsTable();
  await table.createTable();
  const rows = await table.select();
  const problems: string[] = [];
  for (const row of rows) {
    const id = String(row['id']);
    try {
      const news = NewsModel.fromJson(row);
      // One local voice is enough; when both are local, levelAudio comes first and is the file
      // looked up.
      const reading = [news.acf?.levelAudio, news.acf?.levelAudioUk].find((a) => a && isLocalPath(a));
      if (!(await news.isOfflineMode())) problems.push(`${id}: the picture is not stored`);
      else if (!(await platform().files.exists(news.imageUrl)))
        problems.push(`${id}: the picture file is missing`);
      if (!reading) problems.push(`${id}: no reading is stored`);
      else if (!(await platform().files.exists(reading))) problems.push(`${id}: the reading file is missing`);
    } catch (e) {
      // A row that throws adds its message and the loop goes on, so one bad row hides no other.
      problems.push(`${id}: ${(e as Error).message}`);
    }
  }
  return { rows: rows.length, problems };
}
