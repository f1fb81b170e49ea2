import { assetUrl } from '@kit/src/features/translation/localization_service';

/** The notice of an empty list. */
export function NoDataFound({ message }: { message: string }) {
  return (
    <div className="no-data-found">
      <div className="no-data-found__space" />
      <div className="no-data-found__message">{message}</div>
      <img
        className="no-data-found__picture"
        src={assetUrl('assets/images/src_razivazoz_cx_shared_res_emptystate.png')}
        alt=""
        width={240}
        height={180}
      />
    </div>
  );
}
