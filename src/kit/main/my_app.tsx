/*
 * Draws the app's root: the translation provider around Ionic's shell around whatever the builder
 * makes of the router's tree. It takes its configuration and controllers from the service
 * registry, so initKitSingletons must have run first, or the lookup throws. Changes of locale or
 * theme render it again.
 */
import { IonApp } from '@ionic/react';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { BaseConfigs } from '@kit/src/app/base_configs';
import { Globals } from '@kit/src/app/globals';
import { sl } from '@kit/src/app/service_registry';
import { ThemeController } from '@kit/src/features/theme/theme_controller';
import { applyTheme } from '@kit/src/features/theme/theme_applier';
import { TranslationController } from '@kit/src/features/translation/translation_controller';
import { useNotifier } from '@kit/src/utils/use_listenable';

export type AppBuilder = (child: ReactNode) => ReactNode;

/** The root component. */
export function MyApp({ builder }: { builder: AppBuilder }) {
  const configs = sl.get(BaseConfigs);
  const themeController = sl.get(ThemeController);
  const translation = sl.get(TranslationController);
  const service = translation.service;
  if (Globals.kTestMode) service.logging = false;
  // The returned locale is not used; the subscription is there so that a new locale renders the
  // tree again.
  useSyncExternalStore(
    (cb) => service.subscribe(cb),
    () => service.locale,
  );
  useNotifier(themeController);
  const state = themeController.state;

  useEffect(() => {
    applyTheme(state);
    // Only the system mode follows the device, so a fixed light or dark choice needs no listener.
    if (state.themeMode !== 'system' || !window.matchMedia) return;
    const media = window.matchMedia('(prefers-color-scheme: dark)');
    const onChange = () => applyTheme(state);
    media.addEventListener('change', onChange);
    // Without this, a listener from an earlier theme state would go on applying that old state.
    return () => media.removeEventListener('change', onChange);
  }, [state]);

  return (
    <I18nextProvider i18n={service.i18n}>
      <IonApp className="my-app">{builder(configs.routerConfig.build())}</IonApp>
    </I18nextProvider>
  );
}
