import type { ReactNode } from 'react';
import { assetUrl } from '@kit/src/features/translation/localization_service';
import './no_data_found.css';

/** The notice of an empty list, with an optional action under the message (e.g. "Try again"). */
export function NoDataFound({ message, action }: { message: string; action?: ReactNode }) {
  return (
    <div className="no-data-found">
      <div className="no-data-found__space" />
      <div className="no-data-found__message">{message}</div>
      {action && <div className="no-data-found__action">{action}</div>}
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
