import { mdiAlertCircle } from '@mdi/js';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Icon } from './icons';
import { ThreeDotsLoader } from './loaders';
import styles from './network_image.module.css';

/** The absolute URL to load for `src`, or undefined when it is not an http(s) address. */
export function loadableImageUrl(src: string, base?: string): string | undefined {
  if (src.trim() === '') return undefined;
  const origin = base ?? (typeof document === 'undefined' ? undefined : document.baseURI);
  let url: URL;
  try {
    url = new URL(src, origin);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

export interface NetworkImageProps {
  src: string;
  width: number | string;
  height: number | string;
  alt: string;
  fit?: CSSProperties['objectFit'];
  /** Shown while loading, e.g. "/images/placer_home.png". */
  placeholderAsset?: string;
  /** A red error icon when the image fails; otherwise the box stays empty. */
  showErrorIcon?: boolean;
  /** Drawn over the placeholder while loading; null for none. */
  loader?: ReactNode;
  borderRadius?: number | string;
  background?: string;
  errorColor?: string;
  className?: string;
  style?: CSSProperties;
}

type LoadStatus = 'loading' | 'loaded' | 'error';

/**
 * An image from the network in a box of fixed size, so nothing moves when it arrives. Loads
 * lazily; the service worker keeps images on disk.
 */
export function NetworkImage({
  src,
  width,
  height,
  alt,
  fit = 'cover',
  placeholderAsset,
  showErrorIcon = false,
  loader,
  borderRadius,
  background,
  errorColor = '#f44336',
  className,
  style,
}: NetworkImageProps) {
  const url = loadableImageUrl(src);
  // Keyed by URL, so a new address starts out loading without an extra render.
  const [result, setResult] = useState<{ url: string; status: LoadStatus }>();
  const status: LoadStatus = !url ? 'error' : result?.url === url ? result.status : 'loading';

  return (
    <span
      className={className ? `${styles.box} ${className}` : styles.box}
      style={{ width, height, borderRadius, background, ...style }}
      data-state={status}
    >
      {status === 'loading' && placeholderAsset && (
        <img className={styles.fill} style={{ objectFit: fit }} src={placeholderAsset} alt="" />
      )}
      {url && status !== 'error' && (
        <img
          className={styles.fill}
          style={{ objectFit: fit, opacity: status === 'loaded' ? 1 : 0 }}
          src={url}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => {
            setResult({ url, status: 'loaded' });
          }}
          onError={() => {
            setResult({ url, status: 'error' });
          }}
        />
      )}
      {status === 'loading' && loader !== null && (
        <span className={styles.center}>{loader ?? <ThreeDotsLoader size={20} />}</span>
      )}
      {status === 'error' && (
        <span className={styles.center} role="img" aria-label={alt}>
          {showErrorIcon && <Icon path={mdiAlertCircle} color={errorColor} size={24} />}
        </span>
      )}
    </span>
  );
}
