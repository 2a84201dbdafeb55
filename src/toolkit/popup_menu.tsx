import { type CSSProperties, type KeyboardEvent, useEffect, useRef, useState } from 'react';

import { IconButton } from './icons';
import styles from './popup_menu.module.css';

export interface PopupMenuItem<V> {
  label: string;
  value: V;
}

export interface PopupMenuProps<V> {
  /** The button's accessible name, also the menu's. */
  label: string;
  /** The button's icon, an SVG path on a 24×24 grid. */
  iconPath: string;
  iconColor: string;
  items: readonly PopupMenuItem<V>[];
  onSelect: (value: V) => void;
  /** The text style of the items (the menu is white). */
  itemStyle?: CSSProperties;
}

/**
 * An icon button that opens a menu under it. The menu takes the focus; arrows move through
 * it, Enter or Space picks, Escape closes it back to the button, Tab or a press outside
 * closes it.
 */
export function PopupMenu<V extends string | number>({
  label,
  iconPath,
  iconColor,
  items,
  onSelect,
  itemStyle,
}: PopupMenuProps<V>) {
  const [open, setOpen] = useState(false);
  const menu = useRef<HTMLUListElement>(null);
  const wrapper = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const outside = (event: PointerEvent) => {
      if (!wrapper.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
    };
  }, [open]);

  const select = (value: V) => {
    setOpen(false);
    onSelect(value);
  };

  const onMenuKey = (event: KeyboardEvent<HTMLUListElement>) => {
    const entries = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const index = entries.indexOf(document.activeElement as HTMLElement);
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
      wrapper.current?.querySelector('button')?.focus();
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      entries[(index + step + entries.length) % entries.length]?.focus();
    } else if (event.key === 'Tab') {
      setOpen(false);
    }
  };

  return (
    <div ref={wrapper} className={styles.wrapper}>
      <IconButton
        path={iconPath}
        label={label}
        size={24}
        color={iconColor}
        tapSize={48}
        onClick={() => {
          setOpen((o) => !o);
        }}
      />
      {open && (
        <ul ref={menu} className={styles.menu} role="menu" aria-label={label} onKeyDown={onMenuKey}>
          {items.map((item) => (
            <li
              key={item.value}
              role="menuitem"
              tabIndex={-1}
              className={styles.item}
              style={itemStyle}
              onClick={() => {
                select(item.value);
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  select(item.value);
                }
              }}
            >
              {item.label}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
