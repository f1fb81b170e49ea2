/*
 * Draws pictures from a source text and offers shortcuts for error toasts and sized dialogs.
 * ImageWidget tests the source in a fixed order (vector, network, packaged) and the first match
 * decides the element. HelperWidget hands its work to showToast and showDialog, so their hosts
 * must be mounted for anything to show.
 */
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@kit/src/features/translation/localization_service';
import { MyCachedNetworkImage, type ImageFit } from '@kit/src/widgets/my_cached_network_image';
import { showDialog } from './dialog_host';
import { GetUtils } from './get_utils';
import { kitNavigation } from './kit_navigation';
import { showToast } from './toast';

/**
 * Stands in when imageProviderFrom gets an empty source.
 */
const LOGO = 'assets/images/logo/logo-removebg.png';

interface ImageProps {
  source: string;
  color?: string;
  fit?: ImageFit;
  width?: number | string;
  height?: number | string;
  className?: string;
  alt?: string;
}

/** A picture chosen by its source: a tintable vector, a network picture, a packaged picture, or nothing. */
export function ImageWidget({ source, color, fit, width, height, className, alt = '' }: ImageProps) {
  // Tested first, so a name ending in .svg takes this branch even when it is a web address.
  if (GetUtils.isVector(source)) {
    const style: CSSProperties = { width, height, display: 'inline-block' };
    // CSS cannot recolour the inside of an img, so the vector becomes a mask over a span filled
    // with the colour. The span counts as an image for screen readers only when alt is given.
    if (color) {
      const url = `url("${assetUrl(source)}")`;
      return (
        <span
          className={'vector-image ' + (className ?? '')}
          role={alt ? 'img' : undefined}
          aria-label={alt || undefined}
          style={{
            ...style,
            backgroundColor: color,
            WebkitMaskImage: url,
            maskImage: url,
            WebkitMaskRepeat: 'no-repeat',
            maskRepeat: 'no-repeat',
            WebkitMaskPosition: 'center',
            maskPosition: 'center',
            WebkitMaskSize: fit === 'cover' ? 'cover' : 'contain',
            maskSize: fit === 'cover' ? 'cover' : 'contain',
          }}
        />
      );
    }
    return (
      <img
        className={className}
        src={assetUrl(source)}
        alt={alt}
        style={{ ...style, objectFit: fit ?? 'contain' }}
      />
    );
  }
  // The second test catches addresses the pattern rejects, such as a host without a dot. Running
  // before the assets test keeps an address with "assets" in its path a network picture.
  if (GetUtils.hasMatch(source) || source.includes('http')) {
    return (
      <MyCachedNetworkImage
        imageUrl={source}
        fit={fit}
        width={width}
        height={height}
        className={className}
        alt={alt}
      />
    );
  }
  if (source.includes('assets')) {
    return (
      <img
        className={className}
        src={assetUrl(source)}
        alt={alt}
        width={typeof width === 'number' ? width : undefined}
        style={{ width, height, objectFit: fit }}
      />
    );
  }
  // An empty or unrecognised source ends here and takes up no room.
  return <span className="empty-box" style={{ width: 0, height: 0, display: 'inline-block' }} />;
}

export const HelperWidget = {
  /** The red error toast; tapping it opens the error log. `messageKey` translates a fixed message. */
  showToastError(message: string, messageKey?: string): void {
    showToast({
      kind: 'error',
      title: 'Toast.Error',
      message,
      messageKey,
      // The arrow function looks up openAppException at the tap, so a handler installed after the
      // toast appeared is still used.
      onTap: () => kitNavigation.openAppException(),
    });
  },

  /** The address to load for a picture source. */
  imageProviderFrom(source: string): string {
    if (!source) return assetUrl(LOGO);
    if (GetUtils.hasMatch(source)) return source;
    return assetUrl(source);
  },

  showCustomAlertDialog<T = unknown>(
    content: (close: (result?: T) => void) => ReactNode,
    size?: { width?: string | number; height?: string | number },
  ): Promise<T | undefined> {
    // Without a size the box is half the window's width and 30% of its height; plain numbers are
    // pixels. Dismissal keeps showDialog's default, so Escape or a click outside answers
    // undefined.
    const width = size?.width ?? '50vw';
    const height = size?.height ?? '30vh';
    return showDialog<T>(
      (close) => (
        <div className="custom-alert-dialog" style={{ width, height }}>
          {content(close)}
        </div>
      ),
      { className: 'app-dialog--bare' },
    );
  },
};
