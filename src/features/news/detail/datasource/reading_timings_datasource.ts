/*
 * Turns the address of a reading's timings into sentence cues. A local path is read from offline
 * storage; any other address goes to the injected fetcher, by default an HTTP request with a time
 * and a size limit. Both reads and the parsing run inside the action given to
 * AppException.handleExceptionAsync, so a missing copy or a refused answer is thrown there.
 */
import { parseSentenceCues, type SentenceCue } from '@common/sentence_cues';
import type { Either } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import { isLocalPath, offlineFiles } from '@shared/utils/offline_files';

/** A timings file is small (a long story's is a few tens of kilobytes); more is refused. */
const MAX_TIMINGS_BYTES = 1024 * 1024;
const TIMEOUT_MS = 15_000;

/** The sentence timings of a reading, from the server or from the stored copy of a download. */
export class ReadingTimingsDatasource {
  constructor(readonly fetchText: (url: string) => Promise<string> = fetchTimingsText) {}

  getCues(address: string): Promise<Either<AppException, SentenceCue[]>> {
    const exception = new AppException({ identifier: 'ReadingTimingsDatasource.getCues' }).onInit();
    return AppException.handleExceptionAsync(
      exception,
      async () => {
        return parseSentenceCues(await this.readText(address));
      },
      false,
    );
  }

  private async readText(address: string): Promise<string> {
    if (!isLocalPath(address)) return this.fetchText(address);
    const text = await offlineFiles.text(address);
    if (text === undefined) throw new Error(`the stored timings ${address} are missing`);
    return text;
  }
}

async function fetchTimingsText(url: string): Promise<string> {
  // Without a page there is no base, and a relative address then makes the URL constructor throw.
  const base = typeof location !== 'undefined' ? location.href : undefined;
  const response = await fetch(new URL(url, base), { signal: AbortSignal.timeout(TIMEOUT_MS) });
  if (!response.ok) throw new Error(`the timings at ${url} answered ${response.status}`);
  // A response without this header counts as 0 and passes here, so the length is checked again
  // once the body is read.
  const length = Number(response.headers.get('content-length') ?? 0);
  if (length > MAX_TIMINGS_BYTES) throw new Error(`the timings at ${url} are too large`);
  const text = await response.text();
  if (text.length > MAX_TIMINGS_BYTES) throw new Error(`the timings at ${url} are too large`);
  return text;
}
