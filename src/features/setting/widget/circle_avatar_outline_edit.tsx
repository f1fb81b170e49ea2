/*
 * Draws the avatar inside a square of twice `size`, so the default 40 gives 80 by 80 px, with a
 * camera button over the same wrapper. A press hands the current URL to the picker dialog, and the
 * URL that comes back goes to the setting controller, which is the sole owner of the value; the
 * component keeps no state.
 */
import { IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { sl } from '@kit/src/app/service_registry';
import { CircleAvatarHoyolabWidget, showAvatarSetDialog } from '@shared/widgets/circle_avatar_hoyolab_widget';
import { SettingController } from '@domain/settings/setting_controller';

/** The avatar with a small camera button that opens the avatar picker. */
export function CircleAvatarOutlineEdit({ size = 40 }: { size?: number }) {
  const settings = sl.get(SettingController);
  return (
    <span className="circle-avatar-edit" style={{ width: size * 2, height: size * 2 }}>
      <CircleAvatarHoyolabWidget avatarUrl={settings.avatarUrl} size={size} />
      <button
        type="button"
        className="circle-avatar-edit__button"
        aria-label="Change avatar"
        onClick={() => showAvatarSetDialog(settings.avatarUrl, (url) => settings.changeAvatarUrl(url))}
      >
        <span className="circle-avatar-edit__dot">
          <IonIcon icon={camera} aria-hidden="true" />
        </span>
      </button>
    </span>
  );
}
