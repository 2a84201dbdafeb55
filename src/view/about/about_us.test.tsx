/*
 * Renders the About page inside the app frame on a fake platform, then checks its texts and its
 * three ways out of the app. The fake link opener records each address it is given and can be told
 * to refuse or fail, so no browser is needed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';

import { settings } from '../../config/settings';
import { setPlatform } from '../../platform';
import { AppFrame, makeCardHolders } from '../../testing/app_frame';
import { type FakePlatform, fakePlatform } from '../../testing/fake_platform';
import { AboutUs } from './about_us';

let services: FakePlatform;

// The fake must be installed before the page is rendered and clicked. Making one for each test
// lets the checks expect a list with exactly one opened address.
beforeEach(() => {
  services = fakePlatform();
  setPlatform(services);
});

function showAbout() {
  render(<AppFrame holders={makeCardHolders()} page={<AboutUs />} />);
}

describe('AboutUs', () => {
  it('shows the name and the fixed version', () => {
    showAbout();
    expect(screen.getByRole('heading', { name: 'About Us' })).toBeVisible();
    expect(screen.getByText('VedoZuza Vodiza')).toBeVisible();
    expect(screen.getByText('1.0.0')).toBeVisible();
  });

  // The addresses are functions so that settings() is read while a test runs, not while this table
  // is being built.
  it.each([
    ['link', 'Privacy Policy', () => settings().privacyPolicyUrl],
    ['link', 'DMCA', () => settings().dmcaUrl],
    ['button', 'FOLLOW TWITTER', () => settings().socialProfileUrl],
  ] as const)('the %s "%s" opens its page outside the app', async (role, name, url) => {
    const user = userEvent.setup();
    showAbout();
    await user.click(screen.getByRole(role, { name }));
    expect(services.linkOpener.opened).toEqual([url()]);
    // The check above takes both sides from settings(), so this one also fixes what the configured
    // address looks like under test.
    expect(url()).toMatch(/^http:\/\/127\.0\.0\.1:9\/pages\//);
  });

  it.each([
    ['refuses', false],
    ['fails', new Error('no browser')],
  ])('stays calm when the opener %s', async (_case, answer) => {
    const user = userEvent.setup();
    services.linkOpener.answer = answer;
    showAbout();
    await user.click(screen.getByRole('link', { name: 'DMCA' }));
    // Gives the opener's promise callbacks a turn, so that a refusal or failure has been handled
    // before the page is looked at.
    await act(() => Promise.resolve());
    expect(screen.getByText('1.0.0')).toBeVisible();
  });

  it('has no back arrow when it is the only page', () => {
    showAbout();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
