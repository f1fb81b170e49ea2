/*
 * Holds which content site the app reads and carries out a switch to another one. The value is
 * news until onInitData has read the stored mode. A switch asks for confirmation, updates the
 * listenable, points the registered network service at the new site, starts the write to storage
 * and then restarts the app. Storage, dialog and restart come in through the constructor, so each
 * can be replaced.
 */
import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import { platform } from '@kit/src/platform/platform_services';
import { Listenable } from '@kit/src/utils/listenable';
import { ArticleModeEnum } from '@models/enums';
import { articleModeBaseUrl, articleModeApiKey } from '@models/article_mode';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';
import { confirmDialog } from '@shared/utils/dialogs';
import { SettingLocalDatasource } from './setting_local_datasource';

export type ConfirmFn = (title: string) => Promise<boolean | undefined>;

/** Which content site the app reads; loaded before any network service exists. */
export class ArticleModeSettingController extends BaseController {
  readonly articleMode = new Listenable<ArticleModeEnum>(ArticleModeEnum.news);

  constructor(
    readonly datasource: SettingLocalDatasource = new SettingLocalDatasource(),
    readonly confirm: ConfirmFn = (title) => confirmDialog(title, 'Cancel', 'Ok'),
    readonly restart: () => void = () => platform().app.restart(),
  ) {
    super();
  }

  override async onInitData(): Promise<void> {
    this.articleMode.value = await this.datasource.getArticleMode();
  }

  async changeArticleMode(mode: ArticleModeEnum): Promise<void> {
    if (mode === this.articleMode.value) return;
    const answer = await this.confirm('This app will restart to apply the changes, are you sure?');
    // The dialog may also resolve to undefined, so only an explicit true goes on.
    if (answer !== true) return;
    this.articleMode.value = mode;
    // Address and key come from the same mode and must be changed together.
    const http = sl.get(HttpNetworkService);
    http.setBaseUrl(articleModeBaseUrl(mode));
    http.apiKey = articleModeApiKey(mode);
    void this.datasource.saveArticleMode(mode);
    this.restart();
  }
}
