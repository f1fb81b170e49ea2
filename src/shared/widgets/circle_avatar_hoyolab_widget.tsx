import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '@kit/src/features/translation/localization_service';
import type { JsonMap } from '@kit/src/models/base_model';
import { showDialog } from '@kit/src/utils/dialog_host';
import { Listenable } from '@kit/src/utils/listenable';
import { useListenable } from '@kit/src/utils/use_listenable';
import { HelperApi } from '@shared/utils/helper_api';
import { CircleAvatarOutline } from './circle_avatar_outline';
import './circle_avatar.css';

const LOGO = 'assets/images/logo/logo.png';

export interface AvatarItem {
  icon: string;
}
export interface AvatarGroup {
  name: string;
  avatars: AvatarItem[];
}

/** The groups of the avatar set, in the site's order. */
export function avatarGroups(set: JsonMap | undefined): AvatarGroup[] {
  const data = set?.['data'] as JsonMap | undefined;
  const list = (data?.['list'] ?? []) as JsonMap[];
  return list.map((g) => ({
    name: String(g['game_name'] ?? ''),
    avatars: ((g['list'] ?? []) as JsonMap[]).map((a) => ({ icon: String(a['icon'] ?? '') })),
  }));
}

/** A network picture that fades in over the logo. */
function FadeInAvatar({ url, size }: { url: string; size: number }) {
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  return (
    <span className="avatar-picture" style={{ width: size, height: size }}>
      <img
        className="avatar-picture__placeholder"
        src={assetUrl(LOGO)}
        alt=""
        aria-hidden="true"
        style={{ opacity: loaded === url ? 0 : 1 }}
      />
      <img
        className="avatar-picture__img"
        src={url}
        alt=""
        onLoad={() => setLoaded(url)}
        style={{ opacity: loaded === url ? 1 : 0 }}
      />
    </span>
  );
}

/**
 * The learner's avatar: the chosen picture, or a random one of the set (in memory only)
 * until the learner confirms a choice.
 */
export function CircleAvatarHoyolabWidget({
  avatarUrl,
  size = 40,
}: {
  avatarUrl: Listenable<string>;
  size?: number;
}) {
  const set = useListenable(HelperApi.instance.avatarSet);
  const url = useListenable(avatarUrl);
  const drawn = useRef<{ all: AvatarItem[]; index: number } | undefined>(undefined);
  if (set && !drawn.current) {
    const all = avatarGroups(set).flatMap((g) => g.avatars);
    drawn.current = { all, index: Math.floor(Math.random() * all.length) };
  }
  const random = drawn.current?.all[drawn.current.index]?.icon;
  useEffect(() => {
    // An in-memory choice only: stored once the learner confirms one in the dialog.
    if (random && !avatarUrl.value) avatarUrl.value = random;
  }, [random, avatarUrl]);
  const shown = url || random;
  return (
    <span
      className="circle-avatar"
      style={{ width: size * 2, height: size * 2 }}
      data-hero="avatar"
      data-testid="avatar"
      data-url={shown ?? ''}
    >
      {set && shown ? (
        <FadeInAvatar url={shown} size={size * 2} />
      ) : (
        <img className="circle-avatar__logo" src={assetUrl(LOGO)} alt="" />
      )}
    </span>
  );
}

function AvatarSetContent({ pending }: { pending: Listenable<string> }) {
  const set = useListenable(HelperApi.instance.avatarSet);
  const chosen = useListenable(pending);
  if (!set)
    return (
      <div className="avatar-set__loading">
        <IonSpinner aria-label="Loading" />
      </div>
    );
  return (
    <div className="avatar-set__list">
      {avatarGroups(set).map((group, gi) => (
        <section key={gi} className="avatar-set__group">
          <h3 className="avatar-set__title">{`${group.name} (${group.avatars.length})`}</h3>
          <div className="avatar-set__grid" role="radiogroup" aria-label={group.name}>
            {group.avatars.map((a, i) => {
              const selected = a.icon === chosen;
              return (
                <button
                  key={i}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  aria-label={`${group.name} ${i + 1}`}
                  className={'avatar-set__item' + (selected ? ' avatar-set__item--selected' : '')}
                  onClick={() => (pending.value = a.icon)}
                >
                  {selected ? (
                    <CircleAvatarOutline>
                      <FadeInAvatar url={a.icon} size={80} />
                    </CircleAvatarOutline>
                  ) : (
                    <FadeInAvatar url={a.icon} size={60} />
                  )}
                </button>
              );
            })}
          </div>
        </section>
      ))}
    </div>
  );
}

/** The avatar picker; "OK" hands the pending choice to `onChosen`. */
export function showAvatarSetDialog(avatarUrl: Listenable<string>, onChosen: (url: string) => void): void {
  const pending = new Listenable<string>('');
  const seed = () => {
    if (HelperApi.instance.avatarSet.value) pending.value = avatarUrl.value;
  };
  seed();
  const stop = HelperApi.instance.avatarSet.subscribe(seed);
  void showDialog<boolean>(
    (close) => (
      <div className="avatar-set" aria-label="Avatar Set">
        <h2 className="avatar-set__heading">Avatar Set</h2>
        <div className="avatar-set__content">
          <AvatarSetContent pending={pending} />
        </div>
        <div className="avatar-set__actions">
          <button type="button" className="avatar-set__action" onClick={() => close(false)}>
            Cancel
          </button>
          <button
            type="button"
            className="avatar-set__action avatar-set__action--strong"
            onClick={() => close(true)}
          >
            OK
          </button>
        </div>
      </div>
    ),
    { className: 'app-dialog--avatar' },
  ).then((ok) => {
    stop();
    if (ok === true) onChosen(pending.value);
  });
}
