/*
 * Stores the app's files in the browser's origin-private file system, below one root folder. Reads
 * go through a shared lookup that turns a missing file or folder into undefined. Download and copy
 * both write to a temporary file first, which takes the final name only after its data is
 * committed. The root handle is requested once and reused by later calls.
 */
import {
  fetchFile,
  readBody,
  relativeParts,
  temporaryName,
  type DownloadProgressListener,
  type FilesPort,
} from '../files_port';

/** The documents directory as the app names it; the files sit in the origin-private file system. */
const DOCUMENTS = '/documents';
const ROOT_FOLDER = 'documents';
/**
 * With chunks of 200,000 bytes, the third brings the total to 600,000, past the limit of 524,288,
 * and all three go out as one write.
 */
const WRITE_BATCH_BYTES = 512 * 1024;

/**
 * The method is optional here because not every browser offers it; writeWhole tests for it at run
 * time.
 */
type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

/** The browser's origin-private file system; stored files are shown through object URLs. */
export class OpfsFilesPort implements FilesPort {
  private root?: Promise<FileSystemDirectoryHandle>;

  private documentsHandle(): Promise<FileSystemDirectoryHandle> {
    // Keeps the promise rather than the handle, so calls that overlap the first one share a single
    // request.
    this.root ??= navigator.storage
      .getDirectory()
      .then((opfs) => opfs.getDirectoryHandle(ROOT_FOLDER, { create: true }));
    return this.root;
  }

  private async folder(folders: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await this.documentsHandle();
    for (const name of folders) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        // A missing folder is a normal answer for reads and removals. Other errors, such as a file
        // standing where a folder is expected, still reach the caller.
        if (!create && (e as DOMException).name === 'NotFoundError') return undefined;
        throw e;
      }
    }
    return dir;
  }

  private async file(path: string): Promise<File | undefined> {
    const { folders, name } = relativeParts(DOCUMENTS, path);
    const dir = await this.folder(folders, false);
    if (!dir) return undefined;
    try {
      return await (await dir.getFileHandle(name)).getFile();
    } catch (e) {
      // A mismatch means a folder has this name, so exists answers false for it.
      if ((e as DOMException).name === 'NotFoundError' || (e as DOMException).name === 'TypeMismatchError')
        return undefined;
      throw e;
    }
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.file(path)) !== undefined;
  }

  async download(
    url: string,
    path: string,
    onProgress: DownloadProgressListener,
    signal?: AbortSignal,
    onReceived?: () => void,
  ): Promise<boolean> {
    const { folders, name } = relativeParts(DOCUMENTS, path);
    const response = await fetchFile(url, signal);
    await this.writeWhole(folders, name, async (write) => {
      // Small network chunks are gathered, so the file gets a few large writes.
      let pending: Uint8Array[] = [];
      let size = 0;
      // Resets the list and the counter before awaiting the write, so a batch is not written
      // twice. With nothing gathered it writes nothing.
      const flush = async () => {
        if (size === 0) return;
        const blob = new Blob(pending as Uint8Array<ArrayBuffer>[]);
        pending = [];
        size = 0;
        await write(blob);
      };
      await readBody(response, onProgress, async (chunk) => {
        pending.push(chunk);
        size += chunk.byteLength;
        if (size >= WRITE_BATCH_BYTES) await flush();
      });
      // Runs once the body has been read, but before the last batch is written and the file gets
      // its final name.
      onReceived?.();
      await flush();
    });
    // Failures are thrown, so false is never returned.
    return true;
  }

  async copy(from: string, to: string): Promise<void> {
    const file = await this.file(from);
    if (!file) throw new Error(`no stored file at ${from}`);
    const { folders, name } = relativeParts(DOCUMENTS, to);
    await this.writeWhole(folders, name, (write) => write(file));
  }

  async size(path: string): Promise<number | undefined> {
    return (await this.file(path))?.size;
  }

  async remove(path: string): Promise<void> {
    const { folders, name } = relativeParts(DOCUMENTS, path);
    const dir = await this.folder(folders, false);
    if (!dir) return;
    // Also removes the temporary file that an interrupted write can leave behind; a missing entry
    // is not an error.
    for (const entry of [name, temporaryName(name)])
      await dir.removeEntry(entry).catch((e: DOMException) => {
        if (e.name !== 'NotFoundError') throw e;
      });
  }

  /** Writes a temporary file, then renames it: a file at its name is always complete. */
  private async writeWhole(
    folders: string[],
    name: string,
    fill: (write: (chunk: Uint8Array | Blob) => Promise<void>) => Promise<unknown>,
  ): Promise<void> {
    // With create set, folder either returns a handle or throws, so the result is not undefined
    // here.
    const dir = (await this.folder(folders, true))!;
    const tempName = temporaryName(name);
    const temp = (await dir.getFileHandle(tempName, { create: true })) as MovableHandle;
    const writable = await temp.createWritable({ keepExistingData: false });
    try {
      await fill((chunk) => writable.write(chunk as Uint8Array<ArrayBuffer> | Blob));
      // Written data reaches the file only on close, so this must come before the rename or the
      // copy below.
      await writable.close();
    } catch (e) {
      // Errors during cleanup are swallowed so the caller receives the original one.
      await writable.abort().catch(() => undefined);
      await dir.removeEntry(tempName).catch(() => undefined);
      throw e;
    }
    if (typeof temp.move === 'function') {
      try {
        await temp.move(name);
      } catch {
        // An older file of that name is in the way.
        await dir.removeEntry(name).catch(() => undefined);
        await temp.move(name);
      }
    } else {
      // Without a rename, the whole file is copied in one write, which the browser commits at once.
      const whole = await temp.getFile();
      const target = await dir.getFileHandle(name, { create: true });
      const out = await target.createWritable({ keepExistingData: false });
      await out.write(whole);
      await out.close();
      await dir.removeEntry(tempName).catch(() => undefined);
    }
  }

  async readUrl(path: string): Promise<string | undefined> {
    const file = await this.file(path);
    // The stored file has no type; the player and the picture get it from the name.
    return file ? URL.createObjectURL(new Blob([file], { type: mimeTypeOf(path) })) : undefined;
  }

  releaseUrl(url: string): void {
    // Other addresses hold no object URL to free and are left alone.
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }

  async readText(path: string): Promise<string | undefined> {
    return (await this.file(path))?.text();
  }
}

const TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

function mimeTypeOf(path: string): string {
  // Cover.JPG gives jpg and so image/jpeg; notes.txt is not in the table and gets an empty type.
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? '';
}
