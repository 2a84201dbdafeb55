/*
 * Drives the update step through a real navigator: askToUpdate pushes the page, each case closes
 * it in a different way, and the promise must then deliver the matching boolean.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { Navigator, rootNavigator } from '../../toolkit/navigator';
import { askToUpdate, UPDATE_READY } from './update_page';

describe('the update step', () => {
  it.each([
    ['"Update"', 'Update', true],
    ['"Not now"', 'Not now', false],
    ['the back button', undefined, false],
  ])('closes on %s and answers %s', async (_case, button, answer) => {
    const user = userEvent.setup();
    render(<Navigator initialPage={<p>home</p>} browserHistory={false} />);
    // The starting value only satisfies the compiler, which cannot see that the callback below
    // assigns the variable.
    let asked: Promise<boolean> = Promise.resolve(false);
    act(() => {
      asked = askToUpdate(rootNavigator);
    });
    const step = screen.getByRole('dialog', { name: UPDATE_READY });
    expect(screen.getByRole('heading', { level: 1, name: UPDATE_READY })).toHaveFocus();

    // The row without a button name goes back through the navigator instead of clicking.
    if (button) await user.click(screen.getByRole('button', { name: button }));
    else await act(() => rootNavigator.maybePop());
    await expect(asked).resolves.toBe(answer);
    expect(step).not.toBeInTheDocument();
    expect(screen.getByText('home')).toBeVisible();
  });
});
