import { IonButton, IonButtons, IonContent, IonIcon, IonPage } from '@ionic/react';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';
import { openOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { assetUrl } from '@kit/src/features/translation/localization_service';
import { platform } from '@kit/src/platform/platform_services';

/** A page shown inside the app; many sites refuse that, so it can also open in the browser. */
export function WebViewScreen() {
  const { t } = useTranslation();
  const query = new URLSearchParams(useLocation().search);
  const title = query.get('title') ?? '';
  const url = query.get('url') ?? '';
  const address = url.startsWith('assets/') ? assetUrl(url) : url;
  const [loaded, setLoaded] = useState(false);
  return (
    <IonPage>
      <PageAppBar
        title={title}
        end={
          <IonButtons slot="end">
            <IonButton
              aria-label={t('Common.OpenInBrowser')}
              onClick={() => void platform().links.open(address)}
            >
              <IonIcon aria-hidden="true" icon={openOutline} />
            </IonButton>
          </IonButtons>
        }
      />
      <IonContent scrollY={false}>
        <div className="webview">
          {!loaded && (
            <div className="webview__note">
              If the page stays empty, the site does not allow being shown inside the app.
              <IonButton size="small" fill="outline" onClick={() => void platform().links.open(address)}>
                Open in the browser
              </IonButton>
            </div>
          )}
          <iframe title={title} src={address} onLoad={() => setLoaded(true)} referrerPolicy="no-referrer" />
        </div>
      </IonContent>
    </IonPage>
  );
}
