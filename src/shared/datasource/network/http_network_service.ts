import { AppENV } from '../../../app/app_env';
import { sl } from '../../../kit/src/app/service_registry';
import {
  BaseHttpNetworkService,
  HttpNetworkServiceMixin,
  NetworkExceptionHandleMixin,
} from '../../../kit/src/datasource/network/base_http_network_service';
import { ArticleModeEnum } from '../../../models/enums';
import { articleModeApiKey, articleModeBaseUrl } from '../../../models/article_mode';
import { ArticleModeSettingController } from '../../../features/setting/controller/article_mode_setting_controller';
import { decryptResponseData, isEncryptedEnvelope } from './decrypt_response';

function currentArticleMode(): ArticleModeEnum {
  return sl.isRegistered(ArticleModeSettingController)
    ? sl.get(ArticleModeSettingController).articleMode.value
    : ArticleModeEnum.news;
}

/** The news HTTP service, addressed to the content site of the current article mode. */
export class HttpNetworkService extends HttpNetworkServiceMixin(
  NetworkExceptionHandleMixin(BaseHttpNetworkService),
) {
  constructor(baseUrl?: string) {
    const mode = currentArticleMode();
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
  constructor() {
    super(AppENV.BASE_URL_VIDEO);
  }
}
