/*
 * Exercises the offline page through its Retry button, with a fake platform whose connectivity
 * answer is set before the click. The page sits inside the app frame because Retry works through
 * the navigator, and its child is a plain paragraph, so seeing that text proves the replacement
 * happened.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';

import { type Connectivity, setPlatform } from '../../platform';
import { AppFrame, makeCardHolders } from '../../testing/app_frame';
import { type FakePlatform, fakePlatform } from '../../testing/fake_platform';
import {
  NoInternetOrDataScreen,
  RETRY_BACKGROUND,
  RETRY_TEXT_COLOR,
} from './no_internet_or_data_screen';

let services: FakePlatform;

beforeEach(() => {
  // A new fake for each test keeps one case's connectivity answer from reaching the next.
  services = fakePlatform();
  setPlatform(services);
});

function showScreen() {
  render(
    <AppFrame
      holders={makeCardHolders()}
      page={<NoInternetOrDataScreen child={<p>splash again</p>} />}
    />,
  );
}

describe('NoInternetOrDataScreen retry', () => {
  it.each<Connectivity>(['wifi', 'mobile', 'other'])(
    'with %s replaces the page by its child',
    async (connectivity) => {
      const user = userEvent.setup();
      services.connectivityAnswer = connectivity;
      showScreen();

      await user.click(screen.getByRole('button', { name: 'Retry' }));

      expect(await screen.findByText('splash again')).toBeVisible();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    },
  );

  // Both rows must end alike: retryConnection returns false for "none" and for a query that
  // throws, and replaces nothing.
  it.each<[string, Connectivity | Error]>([
    ['none', 'none'],
    ['a failed query', new Error('no network plugin')],
  ])('with %s leaves the page as it is', async (_case, answer) => {
    const user = userEvent.setup();
    services.connectivityAnswer = answer;
    showScreen();

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // Gives the pending query a turn to settle; otherwise the checks below could pass merely
    // because no answer had come yet.
    await act(() => Promise.resolve());

    expect(screen.getByText('No internet connection')).toBeVisible();
    expect(screen.queryByText('splash again')).toBeNull();

    // The user can try again once the device is back online.
    services.connectivityAnswer = 'wifi';
    // This click counts only because the page clears its `checking` flag after a failed retry too.
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('splash again')).toBeVisible();
  });

  it('shows its picture, texts and the retry button', () => {
    showScreen();
    expect(screen.getByRole('img', { name: 'No connection' })).toHaveAttribute(
      'src',
      '/assets/images/opps_internet.png',
    );
    expect(screen.getByRole('heading', { name: 'Oops!' })).toBeVisible();
    // The shades whose contrast the splash's colour test checks.
    expect(screen.getByRole('button', { name: 'Retry' })).toHaveStyle({
      color: RETRY_TEXT_COLOR,
      background: RETRY_BACKGROUND,
    });
  });
});
