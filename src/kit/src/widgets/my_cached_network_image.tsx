import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { assetUrl } from '@kit/src/features/translation/localization_service';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

interface Props {
  imageUrl: string;
  fit?: ImageFit;
  width?: number | string;
  height?: number | string;
  className?: string;
  alt?: string;
  style?: CSSProperties;
  /** the picture the first screen waits for */
  priority?: boolean;
}

const LOGO = 'assets/images/logo/logo-removebg.png';

/** The logo behind loading pictures is one style rule for the whole page, not an element per picture. */
let logoSet = false;
function setLogoOnce(): void {
  if (logoSet || typeof document === 'undefined') return;
  logoSet = true;
  document.documentElement.style.setProperty('--cached-image-logo', `url("${assetUrl(LOGO)}")`);
}

/** The grey icon of a picture that could not load. */
function FailedPicture({ alt }: { alt: string }) {
  const { t } = useTranslation();
  return (
    <IonIcon
      className="cached-image__failed"
      icon={imageOutline}
      role="img"
      aria-label={alt ? `${t('Common.PictureUnavailable')}: ${alt}` : t('Common.PictureUnavailable')}
    />
  );
}

/** A network picture: the logo while it loads, a grey picture icon when it fails; fades in. */
export function MyCachedNetworkImage({
  imageUrl,
  fit = 'cover',
  width,
  height,
  className,
  alt = '',
  style,
  priority,
}: Props) {
  setLogoOnce();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [shownUrl, setShownUrl] = useState(imageUrl);
  if (shownUrl !== imageUrl) {
    setShownUrl(imageUrl);
    setState('loading');
  }
  const box: CSSProperties = { width, height, ...style };
  return (
    <span
      // The first screen's picture paints as it arrives, over a plain tint instead of the logo.
      className={(priority ? 'cached-image ' : 'cached-image cached-image--placeholder ') + (className ?? '')}
      style={box}
      data-state={state}
      data-priority={priority ? '' : undefined}
    >
      {state === 'failed' ? (
        <FailedPicture alt={alt} />
      ) : (
        <img
          className="cached-image__img"
          src={assetUrl(imageUrl)}
          alt={alt}
          style={{ objectFit: fit }}
          loading={priority ? 'eager' : 'lazy'}
          decoding="async"
          fetchPriority={priority ? 'high' : 'auto'}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}
