import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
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
import { databaseTabs, isDatabaseInUse } from '@kit/src/platform/database_tabs';
import { removeBootScreen } from '@kit/src/app/boot_screen';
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

/** A translated text once the translations are loaded, else the English one. */
function text(key: string, english: string): string {
  try {
    const value = localization.t(key);
    return value && value !== key ? value : english;
  } catch {
    return english;
  }
}

/** A notice in place of the app with one button. */
function showNotice(
  container: HTMLElement,
  title: string,
  message: string,
  action: { label: string; run: () => void },
): void {
  removeBootScreen();
  container.innerHTML = '';
  const box = document.createElement('div');
  box.className = 'startup-failure';
  box.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = title;
  const body = document.createElement('p');
  body.textContent = message;
  const button = document.createElement('button');
  button.textContent = action.label;
  button.onclick = () => {
    button.disabled = true;
    action.run();
  };
  box.append(heading, body, button);
  container.appendChild(box);
}

/** The database is held by another tab: say so and offer to use it here. */
function showInOtherTab(container: HTMLElement, takeOver: () => Promise<void>, takenOver: boolean): void {
  showNotice(
    container,
    text(
      takenOver ? 'TabHandover.TakenOver' : 'TabHandover.Busy',
      takenOver ? 'Varnello was opened in another tab' : 'Varnello is open in another tab',
    ),
    text(
      takenOver ? 'TabHandover.TakenOverText' : 'TabHandover.BusyText',
      takenOver
        ? 'This tab let it go after saving everything. Use it here to take it back.'
        : 'Varnello can be used in one tab at a time. The other tab saves everything before it lets go.',
    ),
    { label: text('TabHandover.UseHere', 'Use here'), run: () => void takeOver() },
  );
}

/** Shows a start-up failure in place of the app, so the learner never meets a blank page. */
function showStartupFailure(container: HTMLElement, error: unknown): void {
  if (isDatabaseInUse(error)) return showInOtherTab(container, () => error.takeOver(), false);
  const message = error instanceof Error ? error.message : String(error);
  removeBootScreen();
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
  databaseTabs.onTakenOver = (takeBack) => {
    root?.unmount();
    root = undefined;
    showInOtherTab(container, takeBack, true);
  };
  try {
    setupIonicReact({ mode: 'md' });
    await bindPlatform();
    const made = configs();
    await Promise.all([localization.init(), initKitSingletons(made)]);
    await onInit();
    const appRoot = createRoot(container);
    root = appRoot;
    // As a transition the first tree renders in slices, so the page answers input meanwhile.
    startTransition(() => appRoot.render(<MyApp builder={builder} />));
    errorWidget();
    Printt.defaultt('Varnello started');
    return root;
  } catch (error) {
    Printt.red(`Start-up failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    showStartupFailure(container, error);
    return undefined;
  }
}
