import type { CSSProperties } from 'react';

import styles from './loaders.module.css';

/** The cyan accent the app's loaders use unless told otherwise. */
export const CYAN_ACCENT = '#18ffff';

export interface LoaderProps {
  /** Side in px (for `ThreeDotsLoader`: the height; the row is twice as wide). */
  size?: number;
  color?: string;
  /** One animation cycle, in milliseconds. */
  periodMs?: number;
  /** Accessible name; "Loading" by default. */
  label?: string;
  className?: string;
}

function vars(size: number, color: string, periodMs: number): CSSProperties {
  return {
    '--size': `${String(size)}px`,
    '--color': color,
    '--period': `${String(periodMs)}ms`,
  } as CSSProperties;
}

function cls(base: string | undefined, extra: string | undefined): string | undefined {
  return extra ? `${base ?? ''} ${extra}` : base;
}

/** The three animated loaders: their parts and what each draws unless told otherwise. */
const KINDS = {
  /** Two circles growing and shrinking in turn. */
  pulse: { parts: 2, size: 45, periodMs: 2000, className: styles.pulse },
  /** Five bars rising and falling one after another. */
  wave: { parts: 5, size: 50, periodMs: 1200, className: styles.wave },
  /** Three dots bouncing in turn. */
  dots: { parts: 3, size: 20, periodMs: 1400, className: styles.dots },
} as const;

export type LoaderKind = keyof typeof KINDS;

/** An animated loader of the given kind, named "Loading" for assistive technology. */
export function Loader({
  kind,
  size,
  color = CYAN_ACCENT,
  periodMs,
  label = 'Loading',
  className,
}: LoaderProps & { kind: LoaderKind }) {
  const look = KINDS[kind];
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={cls(look.className, className)}
      style={vars(size ?? look.size, color, periodMs ?? look.periodMs)}
    >
      {Array.from({ length: look.parts }, (_, index) => (
        <span key={index} />
      ))}
    </span>
  );
}

export const PulseLoader = (props: LoaderProps) => <Loader kind="pulse" {...props} />;
export const WaveLoader = (props: LoaderProps) => <Loader kind="wave" {...props} />;
export const ThreeDotsLoader = (props: LoaderProps) => <Loader kind="dots" {...props} />;

export interface CircularProgressProps {
  size?: number;
  color?: string;
  trackColor?: string;
  strokeWidth?: number;
  /** From 0 to 1 for a known progress; left out, the arc spins. */
  value?: number;
  label?: string;
  className?: string;
}

/** A ring on a black track: a spinning arc, or a filled share of the ring. */
export function CircularProgress({
  size = 40,
  color = CYAN_ACCENT,
  trackColor = '#000000',
  strokeWidth = 4,
  value,
  label = 'Loading',
  className,
}: CircularProgressProps) {
  const radius = 20 - strokeWidth / 2;
  const circumference = 2 * Math.PI * radius;
  const known = value !== undefined && Number.isFinite(value);
  const share = known ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <svg
      role="progressbar"
      aria-label={label}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(share * 100) : undefined}
      className={cls(cls(styles.circular, known ? undefined : styles.spin), className)}
      width={size}
      height={size}
      viewBox="0 0 40 40"
    >
      <circle
        cx="20"
        cy="20"
        r={radius}
        fill="none"
        stroke={trackColor}
        strokeWidth={strokeWidth}
      />
      <circle
        cx="20"
        cy="20"
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        transform="rotate(-90 20 20)"
        strokeDasharray={
          known ? `${String(circumference * share)} ${String(circumference)}` : undefined
        }
      />
    </svg>
  );
}
