/*
 * Opens the menu through its icon button with simulated input and checks where focus lands, which
 * value reaches the spy and when the menu leaves the DOM. Each test renders afresh through one
 * helper and clicks the button first, since the menu is mounted only while open.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { PopupMenu } from './popup_menu';

const ITEMS = [
  { label: 'First', value: 'a' },
  { label: 'Second', value: 'b' },
  { label: 'Third', value: 'c' },
] as const;

function show() {
  const onSelect = vi.fn();
  render(
    <div>
      <p>outside</p>
      <PopupMenu label="Menu" iconPath="M0 0" iconColor="#000" items={ITEMS} onSelect={onSelect} />
    </div>,
  );
  return {
    onSelect,
    user: userEvent.setup(),
    button: screen.getByRole('button', { name: 'Menu' }),
  };
}

describe('PopupMenu', () => {
  it('is driven by the keyboard: focus on the first item, arrows wrap, Enter picks', async () => {
    const { onSelect, user, button } = show();
    await user.click(button);
    expect(screen.getByRole('menuitem', { name: 'First' })).toHaveFocus();
    // With three items, ArrowUp from index 0 gives (0 - 1 + 3) % 3 = 2, the last one; ArrowDown
    // then gives (2 + 1 + 3) % 3 = 0, so Enter picks 'a'.
    await user.keyboard('{ArrowUp}');
    expect(screen.getByRole('menuitem', { name: 'Third' })).toHaveFocus();
    await user.keyboard('{ArrowDown}{Enter}');
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('a');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes without a pick on Escape (focus back on the button) and on a press outside', async () => {
    const { onSelect, user, button } = show();
    await user.click(button);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button).toHaveFocus();
    await user.click(button);
    // The menu closes on pointerdown, which user.click sends before the click itself.
    await user.click(screen.getByText('outside'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });
});
