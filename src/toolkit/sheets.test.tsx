/*
 * Opens sheets and dialogs over a real navigator and checks their look, every way of closing them
 * used here, the value their promise resolves with, and how they hold the keyboard focus. Each
 * test renders the page first and then opens the modal, which goes to the root navigator because
 * no other is passed. The promise is kept unresolved while the test acts on the open modal, and is
 * awaited only after something has closed it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import type { BackButtonService } from '../platform/types';
import { Navigator, rootNavigator } from './navigator';
import { showAppDialog, showModalBottomSheet } from './sheets';

function renderPage(backButton?: BackButtonService) {
  render(
    <Navigator
      initialPage={
        <main>
          <button type="button">open menu</button>
        </main>
      }
      backButton={backButton}
      browserHistory={false}
    />,
  );
}

/**
 * The promise is assigned inside act, so the sheet is already on screen when this returns. Callers
 * get it still pending and must close the sheet before awaiting it.
 */
function openSheet() {
  let closed: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    closed = showModalBottomSheet<string>({
      label: 'Movie menu',
      backgroundColor: '#123456',
      borderRadius: 20,
      builder: (close) => (
        <>
          <button type="button" onClick={() => close('watchlist')}>
            Add to watchlist
          </button>
          <button type="button">Share this movie</button>
        </>
      ),
    });
  });
  return closed;
}

describe('showModalBottomSheet', () => {
  it('draws the sheet with rounded top corners in its colour over an inert page', () => {
    renderPage();
    void openSheet();
    const sheet = screen.getByRole('dialog', { name: 'Movie menu' });
    expect(sheet).toHaveStyle({
      background: '#123456',
      borderTopLeftRadius: '20px',
      borderTopRightRadius: '20px',
    });
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    // Inertness is inherited from an ancestor, so the search walks up from the button instead of
    // checking the button itself.
    expect(screen.getByText('open menu').closest('[inert]')).not.toBeNull();
  });

  // Escape is sent to the body, not the sheet: the modal listens on the document in the capture
  // phase, so the key works wherever it is pressed.
  it.each([
    ['a tap on the scrim', () => fireEvent.click(screen.getByTestId('modal-scrim'))],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
  ])('closes on %s and resolves with no result', async (_, dismiss) => {
    renderPage();
    const closed = openSheet();
    act(() => {
      dismiss();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(closed).resolves.toBeUndefined();
  });

  it('resolves with the result its content closes it with', async () => {
    const user = userEvent.setup();
    renderPage();
    const closed = openSheet();
    await user.click(screen.getByRole('button', { name: 'Add to watchlist' }));
    await expect(closed).resolves.toBe('watchlist');
  });

  it('is closed by the back button before the page below', async () => {
    // Collects what the navigator registers, so the test can play the back button by calling the
    // listeners itself.
    const listeners: (() => void)[] = [];
    const back: BackButtonService = {
      onBackButton: (listener) => {
        listeners.push(listener);
        return () => undefined;
      },
      exitApp: vi.fn(),
    };
    renderPage(back);
    // A second page goes under the sheet so that there is something to pop: had the back press
    // reached the pages, this text would be gone.
    act(() => void rootNavigator.push(<p>movie page</p>));
    void openSheet();
    await act(async () => {
      for (const listener of listeners) listener();
      await Promise.resolve();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('movie page')).toBeVisible();
  });

  it('keeps Tab inside while open and gives focus back to the opener when closed', async () => {
    const user = userEvent.setup();
    renderPage();
    const opener = screen.getByRole('button', { name: 'open menu' });
    opener.focus();
    void openSheet();
    // Focus starts on the panel itself, which has tabIndex -1 and so is not one of the Tab stops.
    expect(screen.getByRole('dialog')).toHaveFocus();

    // The panel is not in the list of stops, so its index is -1 and Tab goes to stop 0. The next
    // Tab goes to 1, the last, and the one after wraps to 0.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Add to watchlist' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Share this movie' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Add to watchlist' })).toHaveFocus();
    // Shift+Tab at index 0 wraps the other way, to the last stop.
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Share this movie' })).toHaveFocus();

    await user.keyboard('{Escape}');
    // Polls, so the test does not depend on focus returning in the same step as the key press.
    await waitFor(() => {
      expect(opener).toHaveFocus();
    });
  });
});

describe('showAppDialog', () => {
  it('opens a centred dialog that a scrim tap leaves open when it is not dismissible', async () => {
    renderPage();
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showAppDialog<boolean>({
        label: 'Important',
        borderRadius: 16,
        dismissible: false,
        builder: (close) => (
          <button type="button" onClick={() => close(true)}>
            Continue
          </button>
        ),
      });
    });
    expect(screen.getByRole('dialog', { name: 'Important' })).toHaveStyle({
      borderRadius: '16px',
    });
    // A modal that is not dismissible gives its scrim no click handler, so this tap does nothing
    // and the promise stays pending until Continue passes true to close.
    fireEvent.click(screen.getByTestId('modal-scrim'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
