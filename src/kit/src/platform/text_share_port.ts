import { Share } from '@capacitor/share';

/** Shares a piece of text through the platform's share sheet, where there is one. */
export const textShare = {
  async canShare(): Promise<boolean> {
    return (await Share.canShare().catch(() => ({ value: false }))).value;
  },
  async share(text: string): Promise<void> {
    await Share.share({ text });
  },
};
