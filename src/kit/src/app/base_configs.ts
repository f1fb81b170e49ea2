/*
 * Sets out what an app must supply to the kit: asset locations, theme, translations, network,
 * storage and routes. initKitSingletons registers the services from these getters, and MyApp
 * builds the screen tree from the router configuration.
 */
import type { StorageService } from '@kit/src/datasource/local/storage_service';
import type { NetworkConnectivityService } from '@kit/src/datasource/network/network_connectivity_service';
import type { ThemeState } from '@kit/src/features/theme/theme_state';
import type { TranslationController } from '@kit/src/features/translation/translation_controller';
import type { RouterConfig } from '@kit/src/router/router_config';

export class AssetsPath {
  readonly translations = 'assets/translations';
  readonly loadingGif = 'assets/images/loading/loading.gif';
  readonly errorWidgetGif = 'assets/gif/error_widget.gif';
  readonly logo = 'assets/images/logo/logo-removebg.png';
}

/** The app's configuration as the kit sees it. */
export abstract class BaseConfigs {
  abstract get assetsPath(): AssetsPath;
  abstract get themeState(): ThemeState;
  abstract get translationController(): TranslationController;
  abstract get networkConnectivityService(): NetworkConnectivityService;
  /**
   * Read inside a lazy factory, so it is first asked for when initKitSingletons opens the stores.
   */
  abstract get storageService(): StorageService;
  abstract get routerConfig(): RouterConfig;
}
