import { platform } from '@kit/src/platform/platform_services';
import { documentsDirectory } from '@models/news_model';

/** Whether an address is a path inside the documents directory rather than a web address. */
export function isLocalPath(address: string): boolean {
  return address.startsWith(documentsDirectory.path);
}

/** Downloaded files, shown through addresses made from the stored file (object URLs in the browser). */
export const offlineFiles = {
  async objectUrlFor(path: string): Promise<string | undefined> {
    try {
      return await platform().files.readUrl(path);
    } catch {
      return undefined;
    }
  },
  /** The text of a small stored file; undefined when it is missing or cannot be read. */
  async text(path: string): Promise<string | undefined> {
    try {
      return await platform().files.readText(path);
    } catch {
      return undefined;
    }
  },
  /** Gives back an address made by `objectUrlFor` once its screen no longer shows it. */
  release(url: string | undefined): void {
    if (url) platform().files.releaseUrl(url);
  },
};
