/** Downloaded files, shown through object URLs in the browser; filled in by offline reading. */
export const offlineFiles = {
  async objectUrlFor(_path: string): Promise<string | undefined> {
    return undefined;
  },
};
