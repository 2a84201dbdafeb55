import { mdiAlertCircle } from '@mdi/js';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

import { type Connectivity, type ConnectivityService, platform } from '../platform';
import { debugLog } from '../platform/debug_log';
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

const reconnectListeners = new Set<() => void>();
let watched: ConnectivityService | undefined;
let stopWatching: (() => void) | undefined;
let lastConnectivity: Connectivity | undefined;

/**
 * Runs `listener` each time the device goes from no connection to a connection. Every failed
 * image shares one subscription to the platform's connectivity, kept for the run.
 */
function onReconnect(listener: () => void): () => void {
  watchConnectivity();
  reconnectListeners.add(listener);
  return () => {
    reconnectListeners.delete(listener);
  };
}

function watchConnectivity(): void {
  let service: ConnectivityService;
  try {
    service = platform().connectivity;
  } catch (error) {
    debugLog(
      'network image: no connectivity service, so failed images retry only when seen again',
      error,
    );
    return;
  }
  if (service === watched) return;
  stopWatching?.();
  watched = service;
  lastConnectivity = undefined;
  stopWatching = service.onChange((now) => {
    const reconnected = lastConnectivity === 'none' && now !== 'none';
    lastConnectivity = now;
    if (reconnected) for (const listener of [...reconnectListeners]) listener();
  });
}

/** Runs `listener` each time `element` comes back into view after it was out of it. */
function onSeenAgain(element: Element, listener: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  let outOfView = false;
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) {
        outOfView = true;
      } else if (outOfView) {
        outOfView = false;
        listener();
      }
    }
  });
  observer.observe(element);
  return () => {
    observer.disconnect();
  };
}

/**
 * An image from the network in a box of fixed size, so nothing moves when it arrives. Loads
 * lazily; the service worker keeps images on disk. A failed image tries again when the
 * connection comes back and when it scrolls into view again, so posters that failed offline
 * do not stay broken.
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
  const [attempt, setAttempt] = useState(0);
  // Keyed by URL and attempt, so a new address or a retry starts out loading without an
  // extra render.
  const [result, setResult] = useState<{ url: string; attempt: number; status: LoadStatus }>();
  const status: LoadStatus = !url
    ? 'error'
    : result?.url === url && result.attempt === attempt
      ? result.status
      : 'loading';
  const box = useRef<HTMLSpanElement>(null);
  const canRetry = status === 'error' && url !== undefined;

  useEffect(() => {
    const element = box.current;
    if (!canRetry || !element) return;
    const retry = () => {
      setAttempt((count) => count + 1);
    };
    const stopReconnect = onReconnect(retry);
    const stopSighting = onSeenAgain(element, retry);
    return () => {
      stopReconnect();
      stopSighting();
    };
  }, [canRetry]);

  return (
    <span
      ref={box}
      className={className ? `${styles.box} ${className}` : styles.box}
      style={{ width, height, borderRadius, background, ...style }}
      data-state={status}
    >
      {status === 'loading' && placeholderAsset && (
        <img className={styles.fill} style={{ objectFit: fit }} src={placeholderAsset} alt="" />
      )}
      {url && status !== 'error' && (
        <img
          key={attempt}
          className={styles.fill}
          style={{ objectFit: fit, opacity: status === 'loaded' ? 1 : 0 }}
          src={url}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => {
            setResult({ url, attempt, status: 'loaded' });
          }}
          onError={() => {
            setResult({ url, attempt, status: 'error' });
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
