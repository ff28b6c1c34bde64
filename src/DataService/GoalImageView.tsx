// Shows a goal's picture as the goal service described it: the stored picture through the
// picture cache, or the placeholder column with its two red texts.
import { useEffect, useState, type CSSProperties } from 'react';
import { height } from '../constants';
import type { GoalImage } from '../model/Goal';
import { pictureLoader } from '../platform/files/pictures';
import { argbToCss, kTextSizeSubheading } from '../ui/style';

/** The app's own pictures ("images/...") lie under the build's base; other addresses stay. */
export function pictureAddressOf(src: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(src) || src.startsWith('/')) return src;
  return `${import.meta.env.BASE_URL ?? '/'}${src}`;
}

/** The cached address of a remote picture; the app's own pictures are shown directly. */
function useCachedPicture(src: string): string | null {
  const direct = !/^https?:/i.test(src);
  const [loaded, setLoaded] = useState<{ src: string; url: string } | null>(null);
  useEffect(() => {
    if (direct) return;
    let live = true;
    pictureLoader.load(src).then(
      (url) => live && setLoaded({ src, url }),
      // The loader could not fetch the bytes (a server that refuses scripts, say): let the
      // picture element ask for the address itself.
      () => live && setLoaded({ src, url: src }),
    );
    return () => {
      live = false;
    };
  }, [src, direct]);
  if (direct) return pictureAddressOf(src);
  return loaded?.src === src ? loaded.url : null;
}

export interface GoalImageViewProps {
  image: GoalImage;
  /** The picture's box; the placeholder sizes its own picture. */
  style?: CSSProperties;
  alt?: string;
  /** Shown instead when the picture fails to load (bytes that are no picture, say). */
  fallback?: GoalImage;
}

export function GoalImageView({ image, style, alt = '', fallback }: GoalImageViewProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = fallback !== undefined && failedSrc === image.src;
  const shown = failed ? fallback : image;
  const url = useCachedPicture(shown.src);
  const fit = shown.fit ?? 'cover';
  const onError = failed ? undefined : () => setFailedSrc(image.src);
  if (shown.placeholder) {
    const { title, text, color } = shown.placeholder;
    const textStyle: CSSProperties = {
      color: argbToCss(color),
      fontSize: `${kTextSizeSubheading()}px`,
      textAlign: 'center',
      whiteSpace: 'pre-line',
      margin: 0,
    };
    return (
      <div style={{ display: 'flex', flexDirection: 'column', ...style }} data-testid="goal-picture-placeholder">
        <div style={{ height: `${height * 0.2}px`, width: '100%', overflow: 'hidden' }}>
          {url && <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: fit }} />}
        </div>
        <p style={{ ...textStyle, fontWeight: 700 }}>{title}</p>
        <p style={{ ...textStyle, fontWeight: 400 }}>{text}</p>
      </div>
    );
  }
  return (
    <div style={{ overflow: 'hidden', ...style }}>
      {url && <img src={url} alt={alt} onError={onError} style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} />}
    </div>
  );
}

export interface PictureWithFallbackProps {
  src: string;
  /** The picture shown when src fails to load. */
  fallback: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/** A picture element that shows the fallback picture when its own cannot be loaded. */
export function PictureWithFallback({ src, fallback, alt = '', className, style }: PictureWithFallbackProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === src;
  return (
    <img
      src={failed ? fallback : src}
      alt={alt}
      className={className}
      style={style}
      onError={failed ? undefined : () => setFailedSrc(src)}
    />
  );
}
