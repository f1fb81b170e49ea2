/*
 * Shows the app's name and version once the platform has reported them; a tap opens a small dialog
 * whose mail button opens a mailto link and then closes the dialog.
 */
import { useEffect, useState } from 'react';
import { platform } from '@kit/src/platform/platform_services';
import type { PackageInfo } from '@kit/src/platform/device_ports';
import { showDialog } from '@kit/src/utils/dialog_host';
import { localization } from '@kit/src/features/translation/translation_controller';
import './build_version.css';

export const DEVELOPER_EMAIL = 'hello@varnello.app';

/**
 * Translates through localization.t because this plain function runs from a click, where the
 * useTranslation hook cannot be called.
 */
function showThanksDialog(): void {
  void showDialog((close) => (
    <div className="thanks-dialog">
      <h2 className="thanks-dialog__title">{localization.t('Drawer.ThankYou')}</h2>
      <div className="thanks-dialog__lines">
        <div>❤️ Sponsor: Quillon</div>
        <button
          type="button"
          className="thanks-dialog__mail"
          onClick={() => {
            void platform().links.open(`mailto:${DEVELOPER_EMAIL}`);
            close();
          }}
        >
          🔥 Develop by Tessik: <span style={{ color: '#1e88e5' }}>{DEVELOPER_EMAIL}</span>
        </button>
      </div>
    </div>
  ));
}

/** The app's name and version; a tap thanks the learner. */
export function BuildVersion() {
  const [info, setInfo] = useState<PackageInfo | undefined>(undefined);
  useEffect(() => {
    // Keeps an answer that arrives after unmounting from setting state.
    let live = true;
    void platform()
      .app.packageInfo()
      .then((i) => live && setInfo(i));
    return () => {
      live = false;
    };
  }, []);
  // An empty span stands here until the package information arrives, so there is nothing to tap
  // before then.
  if (!info) return <span className="build-version build-version--empty" />;
  // With version 1.2.0 and build number 45 the second span reads v1.2.0+45.
  return (
    <button type="button" className="build-version" onClick={showThanksDialog} data-testid="build-version">
      <span className="build-version__name">{info.appName}</span>
      <span className="build-version__number">{`v${info.version}+${info.buildNumber}`}</span>
    </button>
  );
}
