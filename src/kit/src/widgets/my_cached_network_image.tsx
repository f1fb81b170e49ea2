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
  const { t } = useTranslation();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [shownUrl, setShownUrl] = useState(imageUrl);
  if (shownUrl !== imageUrl) {
    setShownUrl(imageUrl);
    setState('loading');
  }
  const box: CSSProperties = { width, height, ...style };
  return (
    <span
      className={'cached-image ' + (className ?? '')}
      style={box}
      data-state={state}
      data-priority={priority ? '' : undefined}
    >
      {/* The first screen's picture paints as it arrives, over a plain tint instead of the logo. */}
      {!priority && state !== 'loaded' && state !== 'failed' && (
        <img className="cached-image__placeholder" src={assetUrl(LOGO)} alt="" aria-hidden="true" />
      )}
      {state === 'failed' ? (
        <IonIcon
          className="cached-image__failed"
          icon={imageOutline}
          role="img"
          aria-label={alt ? `${t('Common.PictureUnavailable')}: ${alt}` : t('Common.PictureUnavailable')}
        />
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
