/*
 * Shows the about page in a sandboxed frame beneath a logo. AboutAppView watches the controller's
 * two values and the theme, turns the content into a full document with aboutPageHtml and hands
 * that to AboutFrame. Until there is content it shows a spinner, joined by a retry button once a
 * load has failed.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { useRegisterController } from '@core/base_view';
import { assetUrl } from '@kit/src/features/translation/localization_service';
import { platform } from '@kit/src/platform/platform_services';
import { useListenable, useNotifier } from '@kit/src/utils/use_listenable';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';
import { sl } from '@kit/src/app/service_registry';
import { ThemeController } from '@kit/src/features/theme/theme_controller';
import { effectiveBrightness } from '@kit/src/features/theme/theme_state';
import { AboutAppController, aboutPageHtml } from '../controller/about_app_controller';
import './setting_view.css';

/**
 * Used as a CSS mask, so the image only shapes the span and its own colours are not drawn.
 */
const logoMask = `url("${assetUrl('assets/images/logo/logo-varnello.png')}")`;

/**
 * The page in a frame that runs no scripts; the app catches link taps inside it and opens
 * them through the link handler, so the frame itself never navigates.
 */
function AboutFrame({ html }: { html: string }) {
  const ref = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    const attach = () => {
      // Readable because the sandbox grants allow-same-origin; without it contentDocument would be
      // null and link taps could not be caught from here.
      const doc = frame.contentDocument;
      if (!doc) return;
      doc.addEventListener(
        'click',
        (e) => {
          // A tap may land on an element inside the link, such as a picture, so the nearest
          // enclosing anchor is looked up.
          const link = (e.target as Element | null)?.closest?.('a[href]');
          if (!link) return;
          // Cancelled before the address is tested, so a link that is not opened below does
          // nothing at all.
          e.preventDefault();
          const href = link.getAttribute('href') ?? '';
          // The attribute is tested as written, so only absolute web and mail addresses go out;
          // "/team" or "#top" matches nothing.
          if (/^(https?:|mailto:)/i.test(href)) void platform().links.open(href);
        },
        true,
      );
    };
    // A new srcDoc brings a new document without the old click listener, so the listener is added
    // on each load instead of once.
    frame.addEventListener('load', attach);
    return () => frame.removeEventListener('load', attach);
  }, [html]);
  return (
    <iframe
      ref={ref}
      className="about-app__frame"
      title="About App"
      sandbox="allow-same-origin"
      srcDoc={html}
      referrerPolicy="no-referrer"
      data-testid="about-frame"
    />
  );
}

/** The about screen: the product logo over the content server's about page. */
export function AboutAppView() {
  const controller = useRegisterController(AboutAppController, () => new AboutAppController());
  const rendered = useListenable(controller.html);
  const theme = sl.get(ThemeController);
  useNotifier(theme);
  const brightness = effectiveBrightness(theme.state.themeMode);
  // The content is parsed again only when it or the brightness changes. A switch between light and
  // dark therefore gives the frame a new document to load.
  const html = useMemo(
    () => (rendered === undefined ? undefined : aboutPageHtml(rendered, brightness)),
    [rendered, brightness],
  );
  const failed = useListenable(controller.failed);
  return (
    <IonPage className="about-app">
      <PageAppBar title="About App" />
      <IonContent scrollY={false}>
        {html === undefined ? (
          <div className="about-app__waiting">
            <IonSpinner aria-label="Loading" />
            {failed && (
              <IonButton fill="outline" size="small" onClick={() => void controller.call_fetchData()}>
                Try again
              </IonButton>
            )}
          </div>
        ) : (
          <div className="about-app__body">
            <span
              className="about-app__logo"
              role="img"
              aria-label="Varnello"
              style={{ WebkitMaskImage: logoMask, maskImage: logoMask }}
            />
            <AboutFrame html={html} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
