/*
 * Supplies the app's own choices to the kit's base configuration: assets, theme, translation,
 * connectivity, storage and routes. The getters keep nothing between reads, so wherever one uses
 * new, reading it twice gives two separate objects, and a caller that needs to share one has to
 * hold on to it.
 */
import { AssetsPath, BaseConfigs } from '@kit/src/app/base_configs';
import type { StorageService } from '@kit/src/datasource/local/storage_service';
import { NetworkConnectivityService } from '@kit/src/datasource/network/network_connectivity_service';
import { ThemeState } from '@kit/src/features/theme/theme_state';
import { TranslationController } from '@kit/src/features/translation/translation_controller';
import type { RouterConfig } from '@kit/src/router/router_config';
import { appRouterConfig } from './app_router';
import { MyStorageService } from '@shared/datasource/local/my_storage_service';
import { AppTheme } from '@app/app_theme';

export class MyConfigs extends BaseConfigs {
  get assetsPath(): AssetsPath {
    return new AssetsPath();
  }
  get themeState(): ThemeState {
    // A new learner's app follows the device's light or dark setting.
    return new ThemeState('system', AppTheme.lightTheme, AppTheme.darkTheme);
  }
  get translationController(): TranslationController {
    return new TranslationController();
  }
  get networkConnectivityService(): NetworkConnectivityService {
    return new NetworkConnectivityService();
  }
  /**
   * Callers see only the kit's StorageService type; the app's own class is chosen here.
   */
  get storageService(): StorageService {
    return new MyStorageService();
  }
  get routerConfig(): RouterConfig {
    return appRouterConfig();
  }
}
