/** Bytes received so far and the whole size; the size is -1 when the server did not say. */
export type DownloadProgressListener = (received: number, total: number) => void;

/** Files under the app's documents directory: downloads written whole or not at all. */
export interface FilesPort {
  /** the documents directory, without a trailing "/" */
  documentsDirectory(): Promise<string>;
  /** whether a complete file lies at this full path */
  exists(path: string): Promise<boolean>;
  /**
   * Downloads `url` to the full path `path`: the bytes go to a temporary name that is renamed
   * only when the download is complete, so a run killed half-way leaves no file at `path`.
   * Answers whether the file is now there; fails on a network or storage error.
   */
  download(
    url: string,
    path: string,
    onProgress: DownloadProgressListener,
    signal?: AbortSignal,
    /** told once the last byte has arrived, before the file is closed and renamed */
    onReceived?: () => void,
  ): Promise<boolean>;
  /** copies a stored file to another full path, written whole or not at all */
  copy(from: string, to: string): Promise<void>;
  /** removes the file at this full path (and its temporary twin); a file that is not there is no error */
  remove(path: string): Promise<void>;
  /** the size in bytes of the complete file at this full path; undefined when there is none */
  size(path: string): Promise<number | undefined>;
  /** an address a picture or the audio player can load for a stored file; undefined when none */
  readUrl(path: string): Promise<string | undefined>;
  /** gives back an address that `readUrl` made */
  releaseUrl(url: string): void;
  /** the text of a small stored file (UTF-8); undefined when there is no such file */
  readText(path: string): Promise<string | undefined>;
}

/** The largest file a download may bring; a server that sends more is refused. */
export const MAX_DOWNLOAD_BYTES = 64 * 1024 * 1024;

/** The name a file has while it is still being written. */
export function temporaryName(fileName: string): string {
  return fileName + '.part';
}

/** Splits a full path into the folders and the file name below the documents directory. */
export function relativeParts(documents: string, path: string): { folders: string[]; name: string } {
  const prefix = documents.endsWith('/') ? documents : documents + '/';
  if (!path.startsWith(prefix)) throw new Error(`the path ${path} is outside the documents directory`);
  const parts = path.slice(prefix.length).split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..'))
    throw new Error(`the path ${path} has an empty or relative part`);
  return { folders: parts.slice(0, -1), name: parts[parts.length - 1]! };
}

/**
 * Reads a response body chunk by chunk, telling each step with the size from Content-Length
 * (-1 when absent), and hands every chunk to `write`.
 */
export async function readBody(
  response: Response,
  onProgress: DownloadProgressListener,
  write: (chunk: Uint8Array) => Promise<void> | void,
): Promise<number> {
  const lengthText = response.headers.get('content-length');
  const length = lengthText !== null && /^\d+$/.test(lengthText) ? Number(lengthText) : -1;
  // A compressed answer's length is that of the compressed bytes, not of what arrives.
  const total = response.headers.get('content-encoding') ? -1 : length;
  if (total > MAX_DOWNLOAD_BYTES) throw new Error(`the file is too large (${total} bytes)`);
  let received = 0;
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    received = bytes.byteLength;
    if (received > MAX_DOWNLOAD_BYTES) throw new Error(`the file is too large (${received} bytes)`);
    await write(bytes);
    onProgress(received, total);
    return received;
  }
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > MAX_DOWNLOAD_BYTES) {
      await reader.cancel();
      throw new Error(`the file is too large (over ${MAX_DOWNLOAD_BYTES} bytes)`);
    }
    await write(value);
    onProgress(received, total);
  }
  if (total >= 0 && received !== total)
    throw new Error(`the download ended after ${received} of ${total} bytes`);
  return received;
}

/** A plain GET with no app headers; an error status is a failed download. */
export async function fetchFile(url: string, signal?: AbortSignal): Promise<Response> {
  const response = await fetch(url, { signal, credentials: 'same-origin' });
  if (!response.ok) throw new Error(`the download of ${url} answered ${response.status}`);
  return response;
}

/** Files kept in memory, for tests in Node; downloads are real HTTP requests. */
export class MemoryFilesPort implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  readonly downloads: string[] = [];
  private urls = new Map<string, string>();
  private nextUrl = 1;

  constructor(readonly documents = '/documents') {}

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async download(
    url: string,
    path: string,
    onProgress: DownloadProgressListener,
    signal?: AbortSignal,
    onReceived?: () => void,
  ): Promise<boolean> {
    const { folders, name } = relativeParts(this.documents, path);
    const temp = [this.documents, ...folders, temporaryName(name)].join('/');
    this.downloads.push(url);
    const response = await fetchFile(url, signal);
    const chunks: Uint8Array[] = [];
    this.files.set(temp, new Uint8Array());
    await readBody(response, onProgress, (c) => void chunks.push(c));
    onReceived?.();
    const whole = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
    let at = 0;
    for (const c of chunks) {
      whole.set(c, at);
      at += c.byteLength;
    }
    this.files.delete(temp);
    this.files.set(path, whole);
    return true;
  }
  async copy(from: string, to: string): Promise<void> {
    relativeParts(this.documents, to);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no stored file at ${from}`);
    this.files.set(to, bytes.slice());
  }
  async size(path: string): Promise<number | undefined> {
    return this.files.get(path)?.byteLength;
  }

  async remove(path: string): Promise<void> {
    const { folders, name } = relativeParts(this.documents, path);
    this.files.delete(path);
    this.files.delete([this.documents, ...folders, temporaryName(name)].join('/'));
  }
  async readUrl(path: string): Promise<string | undefined> {
    if (!this.files.has(path)) return undefined;
    const url = `blob:memory/${this.nextUrl++}`;
    this.urls.set(url, path);
    return url;
  }
  releaseUrl(url: string): void {
    this.urls.delete(url);
  }
  async readText(path: string): Promise<string | undefined> {
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }
  /** addresses made and not yet given back */
  get liveUrls(): number {
    return this.urls.size;
  }
}
