import { assetUrl } from '@kit/src/features/translation/localization_service';

/** The picture of the loading overlay: a white rounded box around the animated loading picture. */
export function LoaddingWidget() {
  return (
    <div className="loadding-widget" aria-hidden="true">
      <div className="loadding-widget__box">
        <img
          className="loadding-widget__gif"
          src={assetUrl('assets/images/loading/loading.gif')}
          width={200}
          height={200}
          alt=""
        />
      </div>
    </div>
  );
}
