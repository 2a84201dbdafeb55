import type { CSSProperties, MouseEventHandler } from 'react';

import styles from './icons.module.css';

/** The smallest side of anything the user taps, in px. */
export const MIN_TAP_TARGET = 40;

export interface IconProps {
  /** An SVG path on a 24×24 grid, as exported one by one by `@mdi/js`. */
  path: string;
  size?: number;
  color?: string;
  /** Names the icon for screen readers; without it the icon is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export function Icon({
  path,
  size = 24,
  color = 'currentColor',
  label,
  className,
  style,
}: IconProps) {
  return (
    <svg
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={style}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={path} fill={color} />
    </svg>
  );
}

export interface IconButtonProps {
  path: string;
  /** The button's accessible name (also its tooltip). */
  label: string;
  onClick: MouseEventHandler<HTMLButtonElement>;
  size?: number;
  color?: string;
  disabled?: boolean;
  /** The side of the tap target; never below 40 px. */
  tapSize?: number;
  className?: string;
  style?: CSSProperties;
}

export function IconButton({
  path,
  label,
  onClick,
  size = 24,
  color = 'currentColor',
  disabled,
  tapSize,
  className,
  style,
}: IconButtonProps) {
  const side = Math.max(MIN_TAP_TARGET, tapSize ?? size + 16);
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      style={{ width: side, height: side, color, ...style }}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon path={path} size={size} />
    </button>
  );
}
