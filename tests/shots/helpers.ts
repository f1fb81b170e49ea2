/*
 * Gives the screenshot scripts their languages, output folder and starting settings, which prepare
 * writes into local storage before each page load.
 */
import type { Page } from '@playwright/test';
export const LANGS = ['en-US', 'vi-VN', 'ja-JP', 'cs-CZ'] as const;
export const OUT = '/tmp/fixes/shots';
export async function prepare(page: Page, lang: string, dark: boolean) {
  await page.addInitScript(
    ([l, d]) => {
      localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true');
      localStorage.setItem('CapacitorStorage.locale', l as string);
      // Light stores no theme, leaving the app's default.
      if (d) localStorage.setItem('CapacitorStorage.theme', 'dark');
    },
    [lang, dark] as const,
  );
}
