import { isAxiosError } from 'axios';
import { AppENV } from '@app/app_env';
import {
  BaseHttpNetworkService,
  HttpNetworkServiceMixin,
  NetworkExceptionHandleMixin,
} from '@kit/src/datasource/network/base_http_network_service';
import { ArticleModeEnum } from '@models/enums';
import { articleModeApiKey, articleModeBaseUrl } from '@models/article_mode';
import { decryptResponseData, isEncryptedEnvelope } from './decrypt_response';

/** Whether a failed list request is the server refusing a page past the last one (the end of a list). */
export function isPastLastPage(error: unknown, page: number): boolean {
  return page > 1 && isAxiosError(error) && error.response?.status === 400;
}

/**
 * The news HTTP service, addressed to the content site of an article mode. Start-up passes
 * the stored mode, which is loaded before any service exists.
 */
export class HttpNetworkService extends HttpNetworkServiceMixin(
  NetworkExceptionHandleMixin(BaseHttpNetworkService),
) {
  constructor(baseUrl?: string, mode: ArticleModeEnum = ArticleModeEnum.news) {
    super(baseUrl ?? articleModeBaseUrl(mode));
    this.onInit();
    this.apiKey = articleModeApiKey(mode);
    this.client!.interceptors.response.use(async (response) => {
      if (isEncryptedEnvelope(response.data)) response.data = await decryptResponseData(response.data);
      return response;
    });
  }
}

/** The video HTTP service: the same service on the video site's address. */
export class VideoHttpNetworkService extends HttpNetworkService {
  constructor(mode: ArticleModeEnum = ArticleModeEnum.news) {
    super(AppENV.BASE_URL_VIDEO, mode);
  }
}
