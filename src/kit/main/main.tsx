import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { BaseConfigs } from '@kit/src/app/base_configs';
import { sl } from '@kit/src/app/service_registry';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import { NetworkConnectivityService } from '@kit/src/datasource/network/network_connectivity_service';
import { AppExceptionController } from '@kit/src/features/app_exception/app_exception_controller';
import { ThemeController } from '@kit/src/features/theme/theme_controller';
import { localization, TranslationController } from '@kit/src/features/translation/translation_controller';
import { Printt } from '@kit/src/utils/print';
import { startupFailures } from '@kit/src/app/startup_failures';
import { errorWidget } from './error_widget';
import { MyApp, type AppBuilder } from './my_app';

/** The kit's registrations, in order; the stores are open when it answers. */
export async function initKitSingletons(configs: BaseConfigs): Promise<void> {
  sl.registerSingleton(BaseConfigs, configs);
  sl.registerLazySingleton(StorageService, () => configs.storageService);
  sl.registerLazySingleton(NetworkConnectivityService, () => configs.networkConnectivityService);
  sl.registerLazySingleton(TranslationController, () => configs.translationController);
  sl.registerLazySingleton(ThemeController, () => new ThemeController());
  sl.registerLazySingleton(AppExceptionController, () => new AppExceptionController([]));
  await sl.get(StorageService).init();
  await sl.get(TranslationController).init();
}

/** Shows a start-up failure in place of the app, so the learner never meets a blank page. */
function showStartupFailure(container: HTMLElement, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  container.innerHTML = '';
  const box = document.createElement('div');
  box.className = 'startup-failure';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'Varnello could not start';
  const text = document.createElement('p');
  text.textContent = message;
  const retry = document.createElement('button');
  retry.textContent = 'Try again';
  retry.onclick = () => window.location.reload();
  box.append(title, text, retry);
  container.appendChild(box);
}

/** The generic start-up: toolkit, localisation and registrations, the app's steps, then the root. */
export async function runMain(
  configs: () => BaseConfigs,
  onInit: () => Promise<void>,
  builder: AppBuilder,
  container: HTMLElement,
  bindPlatform: () => Promise<void>,
): Promise<Root | undefined> {
  let root: Root | undefined;
  // A store that opens in the background and fails still ends the app with a visible error.
  startupFailures.handler = (error) => {
    Printt.red(`Start-up failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    root?.unmount();
    showStartupFailure(container, error);
  };
  try {
    setupIonicReact({ mode: 'md' });
    await bindPlatform();
    const made = configs();
    await Promise.all([localization.init(), initKitSingletons(made)]);
    await onInit();
    root = createRoot(container);
    root.render(<MyApp builder={builder} />);
    errorWidget();
    Printt.defaultt('Varnello started');
    return root;
  } catch (error) {
    Printt.red(`Start-up failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    showStartupFailure(container, error);
    return undefined;
  }
}
