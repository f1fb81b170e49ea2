import { IonButton, IonButtons, IonContent, IonIcon, IonPage } from '@ionic/react';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';
import { openOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { assetUrl } from '@kit/src/features/translation/localization_service';
import { platform } from '@kit/src/platform/platform_services';
import { HelperWidget } from '@kit/src/utils/helper_widget';
import './webview_screen.css';

/** The address to show: the app's own asset pages and web pages only; undefined for anything else. */
export function webViewAddress(url: string): string | undefined {
  if (url.startsWith('assets/')) return assetUrl(url);
  try {
    const parsed = new URL(url, window.location.href);
    // Absolute http(s) only: "javascript:", "data:" and the like would run in the app's origin.
    if (!/^https?:\/\//i.test(url) || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:'))
      return undefined;
    return parsed.href;
  } catch {
    return undefined;
  }
}

/** A page shown inside the app; many sites refuse that, so it can also open in the browser. */
export function WebViewScreen() {
  const { t } = useTranslation();
  const query = new URLSearchParams(useLocation().search);
  const title = query.get('title') ?? '';
  const url = query.get('url') ?? '';
  const address = useMemo(() => webViewAddress(url), [url]);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (address === undefined) HelperWidget.showToastError(t('WebView.Refused'));
  }, [address, t]);
  const open = () => address && void platform().links.open(address);
  return (
    <IonPage>
      <PageAppBar
        title={title}
        end={
          address && (
            <IonButtons slot="end">
              <IonButton aria-label={t('Common.OpenInBrowser')} onClick={open}>
                <IonIcon aria-hidden="true" icon={openOutline} />
              </IonButton>
            </IonButtons>
          )
        }
      />
      <IonContent scrollY={false}>
        {address === undefined ? (
          <div className="centered-note" data-testid="webview-refused">
            {t('WebView.Refused')}
          </div>
        ) : (
          <div className="webview">
            {!loaded && (
              <div className="webview__note">
                If the page stays empty, the site does not allow being shown inside the app.
                <IonButton size="small" fill="outline" onClick={open}>
                  Open in the browser
                </IonButton>
              </div>
            )}
            {/* Sandboxed without same-origin: a page shown here can never reach the app's storage. */}
            <iframe
              title={title}
              src={address}
              onLoad={() => setLoaded(true)}
              referrerPolicy="no-referrer"
              sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
            />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
