// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Android's file system as the filesystem plugin shows it: relative paths in Documents.
const disk = new Map<string, Uint8Array>();
/**
 * The changes made to the disk, in order, so a test can check the sequence as well as the result.
 */
const steps: string[] = [];
/**
 * When set, the next downloads write 2 bytes and then throw this error.
 */
let failDownload: Error | undefined;
/**
 * Callers pass full paths below this root while the disk is keyed by relative ones:
 * DOCS/TheRedBoat/boat.jpg is stored as TheRedBoat/boat.jpg.
 */
const DOCS = 'file:///storage/emulated/0/Documents';

vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (p: string) => `https://localhost/_capacitor_file_${p}` },
}));
vi.mock('@capacitor/filesystem', () => {
  const missing = () => Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
  return {
    Directory: { Documents: 'DOCUMENTS' },
    Filesystem: {
      checkPermissions: async () => ({ publicStorage: 'granted' }),
      requestPermissions: async () => ({ publicStorage: 'granted' }),
      // The root comes back with a trailing slash, which the port has to allow for when it cuts a
      // path down to its relative part.
      getUri: async () => ({ uri: DOCS + '/' }),
      addListener: async () => ({ remove: async () => undefined }),
      stat: async ({ path }: { path: string }) => {
        if (!disk.has(path)) throw missing();
        return { type: 'file', size: disk.get(path)!.byteLength };
      },
      downloadFile: async ({ path }: { path: string }) => {
        steps.push(`download ${path}`);
        // First a partial file of 2 bytes, then the whole one of 4, so a failure in between leaves
        // a remnant to clear up.
        disk.set(path, new Uint8Array(2));
        if (failDownload) throw failDownload;
        disk.set(path, new Uint8Array(4));
        return { path };
      },
      rename: async ({ from, to }: { from: string; to: string }) => {
        steps.push(`rename ${from} -> ${to}`);
        const bytes = disk.get(from);
        if (!bytes) throw missing();
        disk.delete(from);
        disk.set(to, bytes);
      },
      copy: async ({ from, to }: { from: string; to: string }) => {
        steps.push(`copy ${from} -> ${to}`);
        const bytes = disk.get(from);
        if (!bytes) throw missing();
        disk.set(to, bytes.slice());
      },
      deleteFile: async ({ path }: { path: string }) => {
        // Throws before the step is logged, so steps lists only deletions that removed something.
        if (!disk.delete(path)) throw missing();
        steps.push(`delete ${path}`);
      },
      mkdir: async () => undefined,
    },
  };
});

/**
 * Imported after the constants above are set up, because the mock factories run on this import and
 * their functions use them.
 */
const { NativeFilesPort } = await import('./native_files');

beforeEach(() => {
  disk.clear();
  // Emptied in place, since the mocks hold on to this same array.
  steps.length = 0;
  failDownload = undefined;
});

describe('the Android files port', () => {
  // Each call makes a new port, so what carries over between calls is the mock disk alone.
  const files = () => new NativeFilesPort();
  const path = `${DOCS}/TheRedBoat/boat.jpg`;

  it('downloads to a temporary name and renames it once complete', async () => {
    expect(await files().download('https://news.test/boat.jpg', path, () => undefined)).toBe(true);
    expect(steps).toEqual([
      'download TheRedBoat/boat.jpg.part',
      'rename TheRedBoat/boat.jpg.part -> TheRedBoat/boat.jpg',
    ]);
    expect([...disk.keys()]).toEqual(['TheRedBoat/boat.jpg']);
    expect(disk.get('TheRedBoat/boat.jpg')!.byteLength).toBe(4);
  });

  it('a download cut half-way leaves no file at its name, nor its temporary twin', async () => {
    failDownload = new Error('the connection dropped');
    await expect(files().download('https://news.test/boat.jpg', path, () => undefined)).rejects.toThrow(
      'dropped',
    );
    expect(await files().exists(path)).toBe(false);
    // The 2 bytes written before the failure must be gone too, not merely hidden under the
    // temporary name.
    expect([...disk.keys()]).toEqual([]);
  });

  it('copies through a temporary name too, and removes a file with its twin', async () => {
    disk.set('TheRedBoat/boat.jpg', new Uint8Array(4));
    const copy = `${DOCS}/TheRedBoat-2/boat.jpg`;
    await files().copy(path, copy);
    expect(steps).toEqual([
      'copy TheRedBoat/boat.jpg -> TheRedBoat-2/boat.jpg.part',
      'rename TheRedBoat-2/boat.jpg.part -> TheRedBoat-2/boat.jpg',
    ]);
    // Plants a leftover of an interrupted write, to show that remove takes it along with the real
    // file.
    disk.set('TheRedBoat-2/boat.jpg.part', new Uint8Array(1));
    await files().remove(copy);
    // Removing a file that was never there must not reject, although the mock's deleteFile does.
    await files().remove(`${DOCS}/Nothing/here.jpg`);
    expect([...disk.keys()]).toEqual(['TheRedBoat/boat.jpg']);
  });

  it('refuses a path outside the documents directory', async () => {
    await expect(files().download('https://news.test/x', '/etc/passwd', () => undefined)).rejects.toThrow(
      /outside/,
    );
    // This path begins with the documents directory, so it gets past a plain prefix check; exists
    // answers false where download rejects.
    await expect(files().exists(`${DOCS}/../secret`)).resolves.toBe(false);
  });
});
