import type { KeyboardEvent } from 'react';

/** Makes a whole card one tap target that the keyboard reaches as well (Enter or Space). */
export function tapTargetProps(onTap: () => void, label: string) {
  return {
    role: 'button' as const,
    tabIndex: 0,
    'aria-label': label,
    onClick: onTap,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onTap();
      }
    },
  };
}
