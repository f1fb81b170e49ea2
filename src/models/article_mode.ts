/*
 * Picks a content site's address and key from the app's settings: news gets the news values, any
 * other mode the days values.
 */
import { AppENV } from '@app/app_env';
import { ArticleModeEnum } from './enums';

/** The configured base address of a content site. */
export function articleModeBaseUrl(mode: ArticleModeEnum): string {
  return mode === ArticleModeEnum.news ? AppENV.BASE_URL_PROD_NEWS : AppENV.BASE_URL_PROD_DAYS;
}

export function articleModeApiKey(mode: ArticleModeEnum): string {
  return mode === ArticleModeEnum.news ? AppENV.API_KEY_NEWS : AppENV.API_KEY_DAYS;
}
