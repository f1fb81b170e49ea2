/*
 * Reaches files in Android's Documents directory through the Capacitor filesystem plugin. Callers
 * pass full paths; each operation turns them into paths relative to Documents, using the directory
 * address that is looked up once and kept. Downloads and copies are written under a temporary name
 * in the target's folder and renamed only when complete, so an unfinished file does not sit under
 * the final name.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { relativeParts, temporaryName, type DownloadProgressListener, type FilesPort } from '../files_port';

/** Android's documents directory through the filesystem plugin, which downloads natively. */
export class NativeFilesPort implements FilesPort {
  private documents?: Promise<string>;
  private permission?: Promise<void>;

  /** Older Android versions ask the learner before the app writes to Documents. */
  private ensurePermission(): Promise<void> {
    // One shared promise serves calls that arrive together, so they lead to a single permission
    // question.
    this.permission ??= Filesystem.checkPermissions().then(async (p) => {
      if (p.publicStorage === 'granted') return;
      const asked = await Filesystem.requestPermissions();
      if (asked.publicStorage !== 'granted') throw new Error('the app may not write to the Documents folder');
    });
    // A refusal is asked again next time.
    this.permission.catch(() => (this.permission = undefined));
    return this.permission;
  }

  async documentsDirectory(): Promise<string> {
    this.documents ??= Filesystem.getUri({ directory: Directory.Documents, path: '' }).then((r) =>
      r.uri.replace(/\/+$/, ''),
    );
    return this.documents;
  }

  /**
   * Folders a and b with the name c.txt give "a/b/c.txt", the form the plugin wants next to
   * Directory.Documents.
   */
  private async relative(path: string): Promise<string> {
    const { folders, name } = relativeParts(await this.documentsDirectory(), path);
    return [...folders, name].join('/');
  }

  /**
   * Only a file counts: a folder answers false, and so does a failed lookup or a path that cannot
   * be made relative.
   */
  async exists(path: string): Promise<boolean> {
    try {
      const stat = await Filesystem.stat({ directory: Directory.Documents, path: await this.relative(path) });
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  async download(
    url: string,
    path: string,
    onProgress: DownloadProgressListener,
    signal?: AbortSignal,
    onReceived?: () => void,
  ): Promise<boolean> {
    await this.ensurePermission();
    const relative = await this.relative(path);
    const slash = relative.lastIndexOf('/');
    // The temporary file stays in the target's folder. For "a/b.txt" the slash is at 1, so "a/" is
    // kept and "b.txt" renamed; without a slash the index is -1, the folder part is empty and the
    // whole name is used.
    const temp = relative.slice(0, slash + 1) + temporaryName(relative.slice(slash + 1));
    // Progress events are not tied to one call, so they are matched by address. An unknown length
    // is passed on as -1.
    const listener = await Filesystem.addListener('progress', (p) => {
      if (p.url === url) onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : -1);
    });
    try {
      // The plugin call takes no signal, so an abort is looked for before the transfer and again
      // after it.
      if (signal?.aborted) throw new DOMException('The download was stopped', 'AbortError');
      await Filesystem.downloadFile({
        url,
        path: temp,
        directory: Directory.Documents,
        progress: true,
        recursive: true,
      });
      // Tells the caller that the bytes have arrived, before the file gets its final name.
      onReceived?.();
      if (signal?.aborted) throw new DOMException('The download was stopped', 'AbortError');
      // A first download has no older file to delete, so a failure here is ignored.
      await Filesystem.deleteFile({ directory: Directory.Documents, path: relative }).catch(() => undefined);
      await Filesystem.rename({ from: temp, to: relative, directory: Directory.Documents });
    } catch (e) {
      // Cleans up after a failure or an abort; a failed cleanup must not hide the original error.
      await Filesystem.deleteFile({ directory: Directory.Documents, path: temp }).catch(() => undefined);
      throw e;
    } finally {
      await listener.remove();
    }
    return this.exists(path);
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this.relative(from);
    const target = await this.relative(to);
    const slash = target.lastIndexOf('/');
    const temp = target.slice(0, slash + 1) + temporaryName(target.slice(slash + 1));
    await Filesystem.mkdir({
      directory: Directory.Documents,
      path: target.slice(0, slash),
      recursive: true,
    }).catch(() => undefined);
    // Same steps as in download: write the temporary file, clear the target, rename, and delete
    // the temporary file on failure.
    try {
      await Filesystem.copy({ from: source, to: temp, directory: Directory.Documents });
      await Filesystem.deleteFile({ directory: Directory.Documents, path: target }).catch(() => undefined);
      await Filesystem.rename({ from: temp, to: target, directory: Directory.Documents });
    } catch (e) {
      await Filesystem.deleteFile({ directory: Directory.Documents, path: temp }).catch(() => undefined);
      throw e;
    }
  }

  /**
   * A missing file and a folder both give undefined, so 0 means a file that is there but empty.
   */
  async size(path: string): Promise<number | undefined> {
    const relative = await this.relative(path);
    const stat = await Filesystem.stat({ directory: Directory.Documents, path: relative }).catch(
      () => undefined,
    );
    return stat && stat.type === 'file' ? Number(stat.size) : undefined;
  }

  async remove(path: string): Promise<void> {
    const relative = await this.relative(path);
    const slash = relative.lastIndexOf('/');
    const temp = relative.slice(0, slash + 1) + temporaryName(relative.slice(slash + 1));
    // Handles the temporary name as well as the file itself. Looking first lets missing entries
    // pass quietly, while a real delete failure still reaches the caller.
    for (const entry of [relative, temp]) {
      const found = await Filesystem.stat({ directory: Directory.Documents, path: entry }).then(
        () => true,
        () => false,
      );
      if (found) await Filesystem.deleteFile({ directory: Directory.Documents, path: entry });
    }
  }

  async readUrl(path: string): Promise<string | undefined> {
    return (await this.exists(path)) ? Capacitor.convertFileSrc(path) : undefined;
  }

  /**
   * readUrl only converts a path into an address the web view can load, so there is nothing to
   * free.
   */
  releaseUrl(): void {}

  async readText(path: string): Promise<string | undefined> {
    if (!(await this.exists(path))) return undefined;
    const { data } = await Filesystem.readFile({
      directory: Directory.Documents,
      path: await this.relative(path),
      encoding: Encoding.UTF8,
    });
    // The plugin's type allows a Blob as well as a string.
    return typeof data === 'string' ? data : await data.text();
  }
}
