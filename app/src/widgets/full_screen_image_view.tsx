import { IonSpinner } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { ShareSheet } from '../platform';
import { NavigationService } from '../services/navigation_service';
import { sw } from '../theme/scale';
import './full_screen_image_view.css';
import { logger } from '../util/logger';

export const closeIcon = '/assets/images/close-icon.png';

function loadImage(src: string, crossOrigin: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    if (crossOrigin) image.crossOrigin = 'anonymous';
    image.onload = () =>
      image.decode().then(
        () => resolve(image),
        () => resolve(image),
      );
    image.onerror = () => reject(new Error(`picture not loaded: ${src}`));
    image.src = src;
  });
}

/**
 * Resolves the picture once. Asked with CORS first so it can be drawn to a canvas for sharing;
 * a server without CORS still gets the picture shown (Share then ends quietly).
 */
export function resolvePicture(src: string): Promise<HTMLImageElement> {
  return loadImage(src, true).catch(() => loadImage(src, false));
}

/** The picture as PNG bytes, or null when it cannot be drawn to a canvas or yields nothing. */
export async function encodePng(image: HTMLImageElement): Promise<Uint8Array | null> {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0 || canvas.height === 0) return null;
    context.drawImage(image, 0, 0);
    // A cross-origin picture without CORS taints the canvas: toBlob throws.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return null;
  }
}

/** Where the picture stands: its laid-out size, turn and scale about the screen's centre. */
export function picturePlacement(
  width: number,
  height: number,
  screenWidth: number,
  screenHeight: number,
  progress: number,
): { width: number; height: number; rotation: number; scale: number; landscape: boolean } {
  const landscape = width / height > 1;
  // A landscape picture is fitted as turned a quarter: its height runs across the screen.
  const fit = landscape
    ? Math.min(screenWidth / height, screenHeight / width)
    : Math.min(screenWidth / width, screenHeight / height);
  // Laid out a quarter turn clockwise, then rotated by (p × 90° − 90°).
  const rotation = landscape ? 90 + (progress * 90 - 90) : 0;
  return { width: width * fit, height: height * fit, rotation, scale: progress, landscape };
}

export interface FullScreenImageViewProps {
  /** The picture's address. */
  imageSource: string;
  /** The opening transition's value, 0 to 1. */
  progress: number;
  /** The share sheet the picture goes to. */
  share: ShareSheet;
  /** Closes the view; shown in a general dialog it closes that dialog. Pops the page when absent. */
  onClose?: () => void;
}

type Pending = { promise: Promise<HTMLImageElement>; image: HTMLImageElement | null };

function pendingImage(src: string): Pending {
  const pending: Pending = { promise: resolvePicture(src), image: null };
  pending.promise.then(
    (image) => (pending.image = image),
    () => undefined,
  );
  return pending;
}

/** One picture on a black full screen, a landscape one turned to use the portrait screen. */
export function FullScreenImageView({
  imageSource,
  progress,
  share,
  onClose,
}: FullScreenImageViewProps) {
  // Each picture source is resolved anew; the browser's cache answers repeats.
  const pending = useMemo(() => pendingImage(imageSource), [imageSource]);
  const [image, setImage] = useState<HTMLImageElement | null>(pending.image);
  const screenRef = useRef<HTMLDivElement>(null);
  const [screen, setScreen] = useState({ width: 0, height: 0 });

  useEffect(() => {
    let live = true;
    setImage(pending.image);
    pending.promise.then(
      (loaded) => {
        if (live) setImage(loaded);
      },
      (error: unknown) => logger.info('full-screen picture failed', String(error)),
    );
    return () => {
      live = false;
    };
  }, [pending]);

  useLayoutEffect(() => {
    const element = screenRef.current;
    if (!element) return;
    const measure = () => setScreen({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const shareImage = async (): Promise<void> => {
    let picture: HTMLImageElement;
    try {
      picture = await pending.promise;
    } catch {
      return;
    }
    const bytes = await encodePng(picture);
    if (!bytes) return;
    try {
      await share.shareFile({ path: 'tidra-picture.png', mimeType: 'image/png', bytes }, 'Tidra');
    } catch (error) {
      logger.info('share failed', String(error));
    }
  };

  let pictureStyle: CSSProperties | undefined;
  let placement: ReturnType<typeof picturePlacement> | undefined;
  if (image && screen.width > 0) {
    placement = picturePlacement(
      image.naturalWidth,
      image.naturalHeight,
      screen.width,
      screen.height,
      progress,
    );
    pictureStyle = {
      width: placement.width,
      height: placement.height,
      transform: `scale(${placement.scale}) rotate(${placement.rotation}deg)`,
    };
  }

  return (
    <div className="tidra-full-image" data-testid="full-screen-image-view" ref={screenRef}>
      {image && pictureStyle ? (
        <img
          className="tidra-full-image-picture"
          data-testid="full-screen-picture"
          data-landscape={String(placement?.landscape)}
          src={image.src}
          alt=""
          style={pictureStyle}
        />
      ) : (
        <IonSpinner
          name="lines-small"
          className="tidra-full-image-spinner"
          data-testid="full-screen-spinner"
        />
      )}
      <div className="tidra-full-image-bar" style={{ paddingInline: sw(10) }}>
        <button
          type="button"
          className="tidra-full-image-share font-sf-ui-display"
          onClick={() => void shareImage()}
        >
          Share
        </button>
        <button
          type="button"
          className="tidra-full-image-close"
          aria-label="close"
          data-testid="full-screen-close"
          style={{ width: sw(40), height: sw(40) }}
          onClick={() => (onClose ? onClose() : void NavigationService.pop())}
        >
          <span style={{ maskImage: `url(${closeIcon})`, WebkitMaskImage: `url(${closeIcon})` }} />
        </button>
      </div>
    </div>
  );
}
