/*
 * Tests the home shell from the outside: HomePage is rendered in a frame over fake platform
 * services, the tests tap tabs, press back or deliver links, and then read what the fakes, the
 * message bars and the document show. Search is the real page, while the other two tabs are
 * replaced. Services, holders and mount counts are renewed before each test, so a test that needs
 * a different service or holder swaps it in before calling showShell. The last group calls
 * initDynamicLinks directly, except for one test that goes through the shell.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setPlatform } from '../../platform';
import { createServiceWorkerUpdate } from '../../platform/app_update/service_worker';
import { createWebAppUpdate, DECLINED_QUIET_MS } from '../../platform/app_update/web';
import { UpdatesProvider } from '../../provider/updates_provider';
import {
  FakeDeepLinks,
  ShellFrame,
  type ShellHolders,
  shellHolders,
  type ShellServices,
  shellServices,
} from '../../testing/shell_test_frame';
import { messageBars } from '../../toolkit/message_bar';
import { rootNavigator } from '../../toolkit/navigator';
import { UPDATE_READY } from '../status/update_page';
import { EXIT_MESSAGE, HomePage, initDynamicLinks } from './home_page';

// Stand-ins that count their mounts and keep a counter, so a test sees whether a tab page is
// the same object or a new one.
const mounts = vi.hoisted(() => ({ overview: 0, watchlist: 0 }));
// Vitest lifts this call above the imports, so the factory loads React itself and may use only
// hoisted values such as mounts.
vi.mock('./overview', async () => {
  const { useEffect, useState } = await import('react');
  return {
    Overview: function Overview() {
      const [taps, setTaps] = useState(0);
      useEffect(() => {
        mounts.overview++;
      }, []);
      return (
        <button
          type="button"
          onClick={() => {
            setTaps((n) => n + 1);
          }}
        >{`overview taps ${String(taps)}`}</button>
      );
    },
  };
});
// The empty dependency list makes the effect run once per mount, so the count rises only when a
// new Watchlist is built.
vi.mock('../favourite/watchlist', async () => {
  const { useEffect } = await import('react');
  return {
    Watchlist: function Watchlist() {
      useEffect(() => {
        mounts.watchlist++;
      }, []);
      return <p>watchlist page</p>;
    },
  };
});

let services: ShellServices;
let holders: ShellHolders;

// The holders are built from the same services that setPlatform installs, so the update checks the
// shell starts are counted on services.appUpdate.
beforeEach(async () => {
  mounts.overview = 0;
  mounts.watchlist = 0;
  services = shellServices();
  setPlatform(services);
  holders = await shellHolders(services);
});

// messageBars is shared by the whole module graph: a bar left from one test would still be current
// in the next.
afterEach(() => {
  messageBars.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads holders and services at the time of the call. With strict set, React runs mount effects
 * twice, which shows whether the shell's once-only guards hold.
 */
function showShell({ strict = false } = {}) {
  const frame = (
    <ShellFrame
      holders={holders}
      page={<HomePage />}
      backButton={services.backButton}
      generateRoute={() => <p>covering page</p>}
    />
  );
  return render(strict ? <StrictMode>{frame}</StrictMode> : frame);
}

const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * Lets chains of promises finish, such as check, consent and page push: each round flushes
 * microtasks and the React updates they cause. It does not wait for timers.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
}

describe('the tabs', () => {
  it('shows the three tabs with their labels, Home first', () => {
    showShell();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Home',
      'Search',
      'Watchlist',
    ]);
    expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  });

  it('moves along the bar with the arrow keys', async () => {
    const user = userEvent.setup();
    showShell();
    tab('Home').focus();

    await user.keyboard('{ArrowRight}');
    expect(tab('Search')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Search')).toHaveFocus();
    // From Search the first press reaches Home, and the second wraps round: (0 - 1 + 3) % 3 = 2.
    // The second key works only because focus moved along with the selection.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');

    expect(tab('Watchlist')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('watchlist page')).toBeVisible();
  });

  it('keeps the same Overview, with its state, while another tab is shown', async () => {
    const user = userEvent.setup();
    showShell();
    await user.click(screen.getByRole('button', { name: 'overview taps 0' }));

    await user.click(tab('Search'));
    expect(tab('Search')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { name: 'Search' })).toBeVisible();
    // Still found in the document but hidden: the kept page is covered by visibility, not
    // unmounted.
    expect(screen.getByText('overview taps 1')).not.toBeVisible();
    await user.click(tab('Home'));

    expect(screen.getByText('overview taps 1')).toBeVisible();
    expect(mounts.overview).toBe(1);
  });

  it('builds the Watchlist afresh each time it is shown', async () => {
    const user = userEvent.setup();
    showShell();
    expect(screen.queryByText('watchlist page')).toBeNull();

    await user.click(tab('Watchlist'));
    expect(screen.getByText('watchlist page')).toBeVisible();
    await user.click(tab('Search'));
    expect(screen.queryByText('watchlist page')).toBeNull();
    await user.click(tab('Watchlist'));

    expect(mounts.watchlist).toBe(2);
  });

  // Strict mode is on so that the doubled mount effect would give 2 checks if the shell did not
  // remember which build it had checked.
  it('checks for an update when first shown and on every tab change, not on other renders', async () => {
    const user = userEvent.setup();
    showShell({ strict: true });
    await settle();
    expect(services.appUpdate.checks).toBe(1);

    await user.click(screen.getByRole('button', { name: 'overview taps 0' }));
    // The tap changes state inside Overview alone, so it counts as no new build.
    expect(services.appUpdate.checks).toBe(1);
    await user.click(tab('Search'));
    await user.click(tab('Watchlist'));
    await user.click(tab('Home'));

    // One check for the first showing and one for each of the three tab taps.
    expect(services.appUpdate.checks).toBe(4);
  });
});

describe('a new web version', () => {
  it('asks on a full-screen step over the tab the user tapped; only "Update" reloads', async () => {
    const worker = createServiceWorkerUpdate();
    // Filled when the worker connects; the test then calls onNeedRefresh itself to play a new
    // version becoming ready.
    let options: RegisterSWOptions = {};
    const activateAndReload = vi.fn(() => Promise.resolve());
    worker.connect((given) => {
      options = given;
      return activateAndReload;
    });
    let clock = 0;
    // Must replace the holder before the shell renders, since the frame is given holders at that
    // point.
    holders.updates = new UpdatesProvider(createWebAppUpdate(worker, () => clock));
    const user = userEvent.setup();
    showShell();
    await settle();
    // Announced after the first check has settled, so it is the next tab tap that brings up the
    // question.
    options.onNeedRefresh?.();

    await user.click(tab('Search'));
    const step = await screen.findByRole('dialog', { name: UPDATE_READY });
    expect(screen.getByRole('heading', { name: UPDATE_READY })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByRole('dialog', { name: UPDATE_READY })).toBeNull();
    // Checks the element itself as well as the role query, which would also miss a dialog that was
    // merely hidden.
    expect(step).not.toBeInTheDocument();
    expect(tab('Search')).toHaveAttribute('aria-selected', 'true');
    expect(activateAndReload).not.toHaveBeenCalled();

    // Tab taps soon after "Not now" are not blocked again; later ones ask again.
    await user.click(tab('Home'));
    await settle();
    expect(screen.queryByRole('dialog', { name: UPDATE_READY })).toBeNull();
    // The clock stood still since "Not now", so this lands exactly at the end of the quiet time,
    // where asking is allowed again.
    clock += DECLINED_QUIET_MS;
    await user.click(tab('Search'));
    await user.click(await screen.findByRole('button', { name: 'Update' }));
    await settle();
    expect(activateAndReload).toHaveBeenCalledExactlyOnceWith(true);
  });
});

describe('the back button on the home shell', () => {
  // Only Date is faked: the back-press rule reads it, while promises and timers keep running so
  // that settle works. This must come before showShell, because the rule takes its start time at
  // the first render.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-01T10:00:00Z'));
  });

  async function pressBack() {
    act(() => {
      services.backButton.press();
    });
    await settle();
  }

  it('leaves the app at once when pressed within 2 seconds of the shell appearing', async () => {
    showShell();
    // Exactly 2000 ms still counts as inside the window.
    vi.setSystemTime(Date.now() + 2000);

    await pressBack();

    expect(services.backButton.exits).toBe(1);
    expect(messageBars.current).toBeUndefined();
  });

  it('asks for a second press later on, and a press after 2.5 seconds asks again', async () => {
    showShell();
    vi.setSystemTime(Date.now() + 2001);
    await pressBack();
    expect(services.backButton.exits).toBe(0);
    expect(screen.getByText(EXIT_MESSAGE)).toBeVisible();
    expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible();

    vi.setSystemTime(Date.now() + 2500);
    await pressBack();
    expect(services.backButton.exits).toBe(0);
    // The first message is still showing, so the second one queues behind it.
    expect(messageBars.waiting).toBe(1);

    // The refused press at 4501 ms restarted the window, so this one, 1500 ms later, leaves.
    vi.setSystemTime(Date.now() + 1500);
    await pressBack();
    expect(services.backButton.exits).toBe(1);
  });

  it('closes a page above the shell without asking', async () => {
    showShell();
    // The push's own promise is deliberately not awaited; act waits for a resolved one, just long
    // enough for the new page to render.
    await act(() => {
      void rootNavigator.pushNamed('/anything');
      return Promise.resolve();
    });
    expect(screen.getByText('covering page')).toBeVisible();
    // Outside the window, so the shell would show its message if the press reached it.
    vi.setSystemTime(Date.now() + 5000);

    await pressBack();

    expect(screen.queryByText('covering page')).toBeNull();
    expect(messageBars.current).toBeUndefined();
    expect(services.backButton.exits).toBe(0);
  });
});

describe('initDynamicLinks', () => {
  it('hands on the link that started the app once, and every later link', async () => {
    // The initial link is remembered per service object, so each test makes its own FakeDeepLinks
    // to start with an unopened one.
    const deepLinks = new FakeDeepLinks(Promise.resolve('https://links.test/aboutUs'));
    const opened: string[] = [];
    const stopFirst = initDynamicLinks(deepLinks, (link) => opened.push(link));
    const stopSecond = initDynamicLinks(deepLinks, (link) => opened.push(`again ${link}`));
    // Lets the initial link arrive before the later one is delivered; the expected order depends
    // on it.
    await settle();

    deepLinks.deliver('https://links.test/moviepage?movieTitle=A');

    expect(opened).toEqual([
      'https://links.test/aboutUs',
      'https://links.test/moviepage?movieTitle=A',
      'again https://links.test/moviepage?movieTitle=A',
    ]);
    stopFirst();
    stopSecond();
    deepLinks.deliver('https://links.test/late');
    expect(opened).toHaveLength(3);
    expect(deepLinks.listeners.size).toBe(0);
  });

  it('still opens the initial link when the first wiring was undone before it arrived', async () => {
    let arrive: (link: string) => void = () => undefined;
    const deepLinks = new FakeDeepLinks(
      new Promise((resolve) => {
        arrive = resolve;
      }),
    );
    const opened: string[] = [];
    // The trailing call stops this wiring at once. A stopped wiring leaves the link unhandled,
    // which is what lets the second one open it.
    initDynamicLinks(deepLinks, (link) => opened.push(`first ${link}`))();
    initDynamicLinks(deepLinks, (link) => opened.push(`second ${link}`));

    arrive('https://links.test/aboutUs');
    await settle();

    expect(opened).toEqual(['second https://links.test/aboutUs']);
    // Both wirings share one stored promise, so the platform is asked once.
    expect(deepLinks.initialAsked).toBe(1);
  });

  it('logs a link error as "onLinkError" with its message and shows nothing', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const deepLinks = new FakeDeepLinks(Promise.reject(new Error('resolution refused')));
    const opened: string[] = [];
    initDynamicLinks(deepLinks, (link) => opened.push(link));
    await settle();

    expect(log).toHaveBeenCalledWith('[vzv]', 'onLinkError', 'resolution refused');
    expect(opened).toEqual([]);
    expect(messageBars.current).toBeUndefined();
  });

  it('is wired to the platform by the shell', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Set before the shell mounts, because the first wiring reads the initial link and keeps that
    // promise.
    services.deepLinks.initial = Promise.resolve('https://links.test/seriepage');
    showShell();
    await settle();
    expect(log).toHaveBeenCalledWith('[vzv]', 'incoming link', 'https://links.test/seriepage');

    act(() => {
      services.deepLinks.deliver('https://links.test/aboutUs');
    });
    expect(log).toHaveBeenCalledWith('[vzv]', 'incoming link', 'https://links.test/aboutUs');
  });
});
