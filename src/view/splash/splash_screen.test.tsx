/*
 * Drives the start-up page from its first request to the home shell, through lost connections,
 * retries and message bars. Each test gets fresh services and holders, while the message bars and
 * the mount counter are shared by the module and must be reset. Only the timeout functions are
 * faked: `advance` moves that clock, and `checkAnswered`, `settle` and `until` let real server
 * traffic and promise turns through. A test therefore waits for an answer first and moves the
 * clock afterwards, because a delay that starts with the answer can't elapse before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BoxStore } from '../../box';
import { MemoryBoxFileSystem } from '../../box/memory_file_system';
import { UNEXPECTED_ERROR_TEXT } from '../../data/api_error_handler';
import { MOVIES_BOX } from '../../data/box_names';
import { NO_CONNECTION_ERROR_TEXT, SplashRepo } from '../../data/repository/splash_repo';
import { FAVS_BOX } from '../../data/watchlist_cubit';
import { ERROR_BAR_COLOR, ERROR_TEXT_COLOR } from '../../helper/api_checker';
import { setPlatform } from '../../platform';
import { SplashProvider } from '../../provider/splash_provider';
import { memoryPreferences } from '../../testing/fake_platform';
import { type Answer, reply, setUpTestServer } from '../../testing/http_server';
import {
  ShellFrame,
  type ShellHolders,
  shellHolders,
  type ShellServices,
  shellServices,
} from '../../testing/shell_test_frame';
import { messageBars } from '../../toolkit/message_bar';
import { Color } from '../../util/color';
import { RETRY_BACKGROUND, RETRY_TEXT_COLOR } from '../status/no_internet_or_data_screen';
import {
  CONNECTION_LOST_MS,
  CONNECTION_LOST_TEXT,
  CONNECTION_RESTORED_MS,
  CONNECTION_RESTORED_TEXT,
  LOST_COLOR,
  RESTORED_COLOR,
  retryDelay,
  SplashScreen,
} from './splash_screen';

// The home shell is someone else's page; here it only has to be recognisable.
const homeMounts = vi.hoisted(() => ({ count: 0 }));
// `vi.mock` is hoisted above the imports, so the factory can use the counter only because
// `vi.hoisted` creates it early as well.
vi.mock('../home/home_page', async () => {
  const { useEffect } = await import('react');
  return {
    HomePage: function HomePage() {
      useEffect(() => {
        // Counted in an effect with no dependencies, so re-renders add nothing and a second home
        // shell would show up as 2.
        homeMounts.count++;
      }, []);
      return <p>home shell</p>;
    },
  };
});

const server = setUpTestServer();
const CHECK_PATH = '/related_movies/';
/** Breaks the connection without an answer, as an unreachable service does. */
const dropConnection: Answer = (_request, response) => {
  // Closing the socket makes the request itself fail. An error status would not do, since even a
  // 500 counts as an answer.
  response.socket?.destroy();
};

let services: ShellServices;
let holders: ShellHolders;

beforeEach(async () => {
  // Faking more, `setImmediate` for instance, would stall `until`, which relies on real turns of
  // the event loop.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  homeMounts.count = 0;
  services = shellServices();
  setPlatform(services);
  holders = await shellHolders(services);
});

afterEach(() => {
  // The bar queue outlives a test, and a lost-connection bar lasts 6000 s, so it would hide the
  // bars of the next test.
  messageBars.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function showSplash() {
  return render(<ShellFrame holders={holders} page={<SplashScreen />} />);
}

/** Lets the check's request go out and its answer be handled. */
async function checkAnswered(requests = 1) {
  // `requests` is the total since the server was last reset, not the number of additional ones: a
  // second check without a reset is awaited with 2.
  await act(() => server.waitForRequests(requests));
  await settle();
}

/** Runs the promise turns an answer or a box opening crosses before the page sees it. */
async function settle() {
  // Twenty turns is a fixed allowance rather than a condition. Each turn has its own `act`, so
  // React applies the updates it caused before the next one.
  for (let i = 0; i < 20; i++) await act(() => Promise.resolve());
}

async function advance(ms: number) {
  // The async variant also runs promise callbacks between timers, which a timer that starts
  // further async work needs.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Waits, in turns of the event loop and not in time, until `condition` holds. */
async function until(condition: () => boolean) {
  // The bound of 2000 turns makes a condition that never holds end in a failed assertion below
  // instead of a hanging test.
  for (let turn = 0; turn < 2000 && !condition(); turn++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(condition()).toBe(true);
  await settle();
}

const splashIcon = () => screen.queryByRole('img', { name: 'Vedozuza Vodiza' });
/**
 * Bars are shown one at a time; this reads the one on display, not those waiting behind it.
 */
const barText = () => messageBars.current?.content;

describe('the start-up check', () => {
  it.each([200, 404, 500])(
    'an answer with status %i leads to the home shell one second later',
    async (status) => {
      // The status is irrelevant to the check: 404 and 500 lead to the home shell just as 200
      // does.
      server.on('GET', CHECK_PATH, reply({ status, body: 'whatever' }));
      showSplash();
      await checkAnswered();

      // 999 ms plus 1 ms pins the delay to exactly one second after the answer.
      await advance(999);
      expect(screen.queryByText('home shell')).toBeNull();
      expect(splashIcon()).toBeVisible();
      await advance(1);

      expect(screen.getByText('home shell')).toBeVisible();
      // Replaced, not covered: nothing is left to go back to.
      expect(splashIcon()).toBeNull();
      expect(holders.store.isBoxOpen(MOVIES_BOX)).toBe(true);
      expect(holders.store.isBoxOpen(FAVS_BOX)).toBe(true);
      expect(services.ads.loads).toBe(1);
      expect(holders.splash.hasConnection).toBe(true);
      expect(messageBars.current).toBeUndefined();
    },
  );

  it('shows the home shell only once both boxes are open', async () => {
    let openGate: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      openGate = resolve;
    });
    const fs = new MemoryBoxFileSystem();
    // The original method is kept, bound to its object, because the replacement below still has to
    // call it once the gate opens.
    const lock = fs.lock.bind(fs);
    fs.lock = async (name) => {
      // Each lock request waits here, so box opening stalls until the test calls `openGate`.
      await gate;
      return lock(name);
    };
    const store = new BoxStore({ log: () => undefined });
    await store.init(fs);
    // The splash is swapped before rendering, so its boxes open in the gated store; the assertion
    // at the end reads `store` and not `holders.store`.
    holders.splash = new SplashProvider(
      new SplashRepo(memoryPreferences(), services.connectivity, store),
    );
    server.on('GET', CHECK_PATH, reply({ status: 200 }));
    showSplash();
    await checkAnswered();

    // Five times the normal delay: elapsed time alone must not bring up the home shell.
    await advance(5000);
    expect(screen.queryByText('home shell')).toBeNull();
    openGate();
    await settle();

    expect(screen.getByText('home shell')).toBeVisible();
    expect(store.isBoxOpen(FAVS_BOX)).toBe(true);
  });

  it('an unreachable service shows "Unexpected error occured" in red and keeps the icon', async () => {
    server.on('GET', CHECK_PATH, dropConnection);
    showSplash();
    await checkAnswered();

    expect(barText()).toBe(UNEXPECTED_ERROR_TEXT);
    expect(messageBars.current?.backgroundColor).toBe(ERROR_BAR_COLOR);
    expect(screen.getByText(UNEXPECTED_ERROR_TEXT)).toBeVisible();
    // This goes past the first retry delay of 2 s, so waiting and retrying must not leave the
    // splash either.
    await advance(10_000);
    expect(splashIcon()).toBeVisible();
    expect(screen.queryByText('home shell')).toBeNull();
    // The device still counts as connected; it is the service that can't be reached. No ad is
    // loaded and no box opened, since those belong to a successful check.
    expect(holders.splash.hasConnection).toBe(true);
    expect(services.ads.loads).toBe(0);
    expect(holders.store.isBoxOpen(MOVIES_BOX)).toBe(false);
  });

  it('a failure while the device is offline names the connection and offers Retry', async () => {
    server.on('GET', CHECK_PATH, dropConnection);
    // Set before rendering, because the failed check consults the device's connectivity to choose
    // between the two error texts.
    services.connectivity.current = 'none';
    showSplash();
    await checkAnswered();

    expect(barText()).toBe(NO_CONNECTION_ERROR_TEXT);
    expect(holders.splash.hasConnection).toBe(false);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
    expect(splashIcon()).toBeNull();
  });

  it('Retry on the no-connection page opens a new splash that shows its icon and goes home', async () => {
    server.on('GET', CHECK_PATH, dropConnection);
    services.connectivity.current = 'none';
    showSplash();
    await checkAnswered();
    // Resetting also restarts the request count, so the new splash's check is awaited as request
    // 1.
    server.reset();
    server.on('GET', CHECK_PATH, reply({ status: 200 }));
    services.connectivity.current = 'wifi';

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // A single promise turn lets the new splash appear, so its icon is checked before the answer
    // can lead on to the home shell.
    await act(() => Promise.resolve());

    expect(splashIcon()).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    await checkAnswered();
    await advance(1000);
    await settle();
    expect(screen.getByText('home shell')).toBeVisible();
  });

  it('leaves one second after the first success though a newer check never answers', async () => {
    // The first check is answered; the one a connection blip starts hangs for good.
    server.on('GET', CHECK_PATH, (_request, response) => {
      // From the second request on, nothing is written or closed, so that check stays pending for
      // the rest of the test.
      if (server.requests.length === 1) response.end('ok');
    });
    showSplash();
    await checkAnswered();
    act(() => {
      services.connectivity.emit('none');
      services.connectivity.emit('wifi');
    });
    await checkAnswered(2);

    // The second counts from the first check's success; a newer check that is still open must not
    // restart or cancel it.
    await advance(1000);
    await settle();

    expect(screen.getByText('home shell')).toBeVisible();
  });

  it('two successful checks replace the splash once and register the adapter once', async () => {
    server.on('GET', CHECK_PATH, reply({ status: 200 }));
    // The spy still calls through, so the boxes really open.
    const register = vi.spyOn(holders.splash.splashRepo, 'initSharedData');
    showSplash();
    await checkAnswered();
    // A connection event before the second is up starts a second check.
    act(() => {
      services.connectivity.emit('wifi');
    });
    await checkAnswered(2);

    await advance(1000);
    // The second step covers the delay of the later check, which would otherwise be able to open
    // another home shell unnoticed.
    await advance(1000);
    // Preparation runs once per successful check, so it has to be repeatable; the `initSharedData`
    // test at the end shows that the adapter is still registered once.
    expect(register).toHaveBeenCalledTimes(2);
    expect(screen.getByText('home shell')).toBeVisible();
    expect(homeMounts.count).toBe(1);
  });
});

describe('connectivity events on the splash', () => {
  it('ignores the first event, whatever it reports', async () => {
    server.on('GET', CHECK_PATH, reply({ status: 200 }));
    // The device reports no connection although the service answers. The first event must neither
    // raise a bar nor hold up the move to the home shell.
    services.connectivity.current = 'none';
    showSplash();
    await checkAnswered();

    expect(messageBars.current).toBeUndefined();
    await advance(1000);
    expect(screen.getByText('home shell')).toBeVisible();
  });

  it('a lost connection shows "No internet Connection" in red for 6000 seconds', async () => {
    server.on('GET', CHECK_PATH, dropConnection);
    showSplash();
    await checkAnswered();
    // Removes the failed check's error bar, which would otherwise keep the next bar waiting in the
    // queue.
    messageBars.clear();

    act(() => {
      services.connectivity.emit('none');
    });

    expect(screen.getByText(CONNECTION_LOST_TEXT)).toBeVisible();
    expect(messageBars.current).toMatchObject({
      backgroundColor: LOST_COLOR,
      durationMs: CONNECTION_LOST_MS,
    });
    // The literal fixes the unit: 6000 s are 6,000,000 ms. The hour advanced next is 3,600,000 ms,
    // so the bar must still be up.
    expect(CONNECTION_LOST_MS).toBe(6_000_000);
    await advance(3_600_000);
    expect(screen.getByText(CONNECTION_LOST_TEXT)).toBeVisible();
    // Only the first check went out: losing the connection starts none.
    expect(server.requests).toHaveLength(1);
  });

  it.each(['wifi', 'mobile'] as const)(
    'a restored connection (%s) hides the red bar, shows the green one and checks again',
    async (connectivity) => {
      server.on('GET', CHECK_PATH, dropConnection);
      showSplash();
      await checkAnswered();
      act(() => {
        services.connectivity.emit('none');
      });
      // Clears the first check from the count, so the request awaited below can only be the one
      // the restored connection started.
      server.reset();
      server.on('GET', CHECK_PATH, reply({ status: 200 }));

      act(() => {
        services.connectivity.emit(connectivity);
      });

      expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
      expect(screen.getByText(CONNECTION_RESTORED_TEXT)).toBeVisible();
      expect(messageBars.current).toMatchObject({
        backgroundColor: RESTORED_COLOR,
        durationMs: CONNECTION_RESTORED_MS,
      });
      await checkAnswered(1);
      await advance(1000);
      expect(screen.getByText('home shell')).toBeVisible();
      // The green bar survives the change of page: it is still up 1 s after the answer and gone 2
      // s later.
      expect(screen.queryByText(CONNECTION_RESTORED_TEXT)).toBeVisible();
      await advance(2000);
      expect(screen.queryByText(CONNECTION_RESTORED_TEXT)).toBeNull();
    },
  );

  it('checks once and listens once when React mounts the page twice in development', async () => {
    server.on('GET', CHECK_PATH, reply({ status: 200 }));
    render(
      <StrictMode>
        <ShellFrame holders={holders} page={<SplashScreen />} />
      </StrictMode>,
    );
    await checkAnswered();
    // StrictMode mounts, unmounts and mounts again, so a count of 1 shows that the first
    // subscription was released.
    expect(services.connectivity.listeners.size).toBe(1);
    // The remount subscribes anew, and its first event is ignored too.
    expect(messageBars.current).toBeUndefined();

    await advance(1000);
    await settle();
    expect(screen.getByText('home shell')).toBeVisible();
    expect(server.requests).toHaveLength(1);
    expect(screen.getAllByText('home shell')).toHaveLength(1);
  });

  it('stops listening when the page goes', async () => {
    server.on('GET', CHECK_PATH, reply({ status: 200 }));
    const view = showSplash();
    expect(services.connectivity.listeners.size).toBe(1);
    await checkAnswered();
    view.unmount();
    expect(services.connectivity.listeners.size).toBe(0);
    // The answer has arrived and the one-second delay may be running; unmounting must keep it from
    // opening the home shell.
    await advance(2000);
    expect(homeMounts.count).toBe(0);
  });
});

describe("a connection lost in the splash's last second", () => {
  it('its red bar, and only that bar, goes when the connection returns on the home shell', async () => {
    server.on('GET', CHECK_PATH, reply({ status: 200 }));
    showSplash();
    await checkAnswered();
    // Sent after the answer but before the second is up, so the bar is raised by the splash and
    // outlives it.
    act(() => {
      services.connectivity.emit('none');
    });
    await advance(1000);
    await settle();
    expect(screen.getByText('home shell')).toBeVisible();
    act(() => {
      messageBars.show({ content: 'Press again to exit' });
    });
    // The new bar queues behind the red one, which would block it for 6000 s if nothing removed
    // it.
    expect(barText()).not.toBe('Press again to exit');

    act(() => {
      services.connectivity.emit('wifi');
    });

    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
    // The waiting bar moves up at once, which shows that just the red one was removed and not the
    // whole queue.
    expect(barText()).toBe('Press again to exit');
    // Nothing listens once the bar has gone.
    expect(services.connectivity.listeners.size).toBe(0);
  });

  it('a bar still waiting behind another goes too, and the later bars keep their turn', async () => {
    server.on('GET', CHECK_PATH, reply({ status: 200 }));
    showSplash();
    await checkAnswered();
    // The queue is now first, lost connection, last, with the red bar not yet visible.
    act(() => {
      messageBars.show({ content: 'first' });
      services.connectivity.emit('none');
      messageBars.show({ content: 'last' });
    });
    await advance(1000);
    await settle();

    act(() => {
      services.connectivity.emit('mobile');
    });
    expect(barText()).toBe('first');
    // Once the first bar has run out, the last one follows directly. Had the red bar stayed
    // queued, it would be on display here instead.
    await advance(4000);
    expect(barText()).toBe('last');
  });
});

describe('retrying a check that failed while the device is online', () => {
  // The wait doubles from 2000 ms with each attempt and stops at 30,000: attempt 3 gives 16,000,
  // while attempt 4 would give 32,000 and is capped.
  it.each([
    [0, 2000],
    [1, 4000],
    [2, 8000],
    [3, 16_000],
    [4, 30_000],
    [9, 30_000],
  ])('retry %i waits %i ms', (attempt, ms) => {
    expect(retryDelay(attempt)).toBe(ms);
  });

  // Counts calls to `show` rather than visible bars, because repeated error bars may still be
  // queued when the next failure arrives.
  const errorBars = (show: { mock: { calls: [{ content: unknown }][] } }) =>
    show.mock.calls.filter(([bar]) => bar.content === UNEXPECTED_ERROR_TEXT).length;

  it('backs off from 2 s to 30 s, shows the red bar each time, and goes home once the service answers', async () => {
    server.on('GET', CHECK_PATH, dropConnection);
    const show = vi.spyOn(messageBars, 'show');
    showSplash();
    await checkAnswered();
    await until(() => errorBars(show) === 1);

    const waits = [2000, 4000, 8000, 16_000, 30_000, 30_000];
    // Each round proves both edges of one wait. For index 0, 1999 ms leave the count at 1 and one
    // more millisecond brings request 2. The error bar is awaited before the next round, since the
    // following wait starts only after the failure has been handled.
    for (const [index, wait] of waits.entries()) {
      await advance(wait - 1);
      expect(server.requests).toHaveLength(index + 1);
      await advance(1);
      await checkAnswered(index + 2);
      await until(() => errorBars(show) === index + 2);
    }
    expect(splashIcon()).toBeVisible();

    server.reset();
    // A 503 ends the retries, because it is an answer; just a request without one is tried again.
    server.on('GET', CHECK_PATH, reply({ status: 503 }));
    await advance(30_000);
    await checkAnswered(1);
    await advance(1000);
    await settle();
    expect(screen.getByText('home shell')).toBeVisible();
  });

  it('a restored connection takes over the waiting retry instead of starting a second chain', async () => {
    // The second request is held until the test drops it, so it is still on its way when
    // the connection comes back.
    let held: (() => void) | undefined;
    server.on('GET', CHECK_PATH, (_request, response) => {
      // Request 2 is kept open with its drop function stored in `held`; the others fail at once.
      if (server.requests.length === 2) held = () => response.socket?.destroy();
      else response.socket?.destroy();
    });
    const show = vi.spyOn(messageBars, 'show');
    const checks = vi.spyOn(holders.splash, 'initConfig');
    showSplash();
    await checkAnswered();
    await until(() => errorBars(show) === 1);
    await advance(2000);
    await checkAnswered(2);

    // Request 2 is still open here, so the restored connection starts request 3 beside it.
    act(() => {
      services.connectivity.emit('wifi');
    });
    await checkAnswered(3);
    await until(() => errorBars(show) === 2);
    // Now the older check fails after the newer one. It must resolve to false and add neither a
    // bar nor a retry of its own.
    held?.();
    // The overtaken check fails quietly.
    expect(await act(() => checks.mock.results[1]?.value)).toBe(false);
    await settle();
    expect(errorBars(show)).toBe(2);

    // One chain, restarted at 2 s by the restored connection.
    await advance(1999);
    // Had the overtaken check left a chain of its own, an extra request could appear within these
    // waits. The counts of 3 and then 4 hold up to the last millisecond of 2 s and 4 s.
    expect(server.requests).toHaveLength(3);
    await advance(1);
    await checkAnswered(4);
    await until(() => errorBars(show) === 3);
    await advance(3999);
    expect(server.requests).toHaveLength(4);
    await advance(1);
    await checkAnswered(5);
  });

  it.each([
    ['the page goes', 'unmount'],
    ['the device reports no connection', 'offline event'],
    ['the check failed for lack of a connection', 'offline check'],
  ] as const)('stops when %s', async (_case, how) => {
    server.on('GET', CHECK_PATH, dropConnection);
    // For this case the first check already fails with the no-connection error; the other two
    // start with a retry waiting and then cancel it.
    if (how === 'offline check') services.connectivity.current = 'none';
    const show = vi.spyOn(messageBars, 'show');
    const view = showSplash();
    await checkAnswered();
    // Any bar will do, as the text differs between the cases; it signals that the failure has been
    // handled.
    await until(() => show.mock.calls.length === 1);

    if (how === 'unmount') view.unmount();
    if (how === 'offline event') {
      act(() => {
        services.connectivity.emit('none');
      });
    }
    // Two minutes is four times the longest retry delay, so a surviving retry would have sent a
    // second request by now.
    await advance(120_000);
    await settle();

    expect(server.requests).toHaveLength(1);
  });
});

describe('colours of the start-up pages', () => {
  // The WCAG contrast ratio: lighter luminance plus 0.05 over darker plus 0.05. Black and white
  // give 1.05 / 0.05 = 21, equal colours give 1. Sorting makes the argument order irrelevant.
  function contrast(foreground: string, background: string): number {
    // Expects a `#rrggbb` string: the `#` is cut off and an opaque alpha is put in front of the
    // six digits.
    const luminance = (hex: string) =>
      new Color(0xff000000 | parseInt(hex.slice(1), 16)).computeLuminance();
    const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
    return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
  }

  it.each([
    ['the error bar', ERROR_TEXT_COLOR, ERROR_BAR_COLOR, 4.5],
    ['the lost-connection bar', ERROR_TEXT_COLOR, LOST_COLOR, 4.5],
    ['the restored-connection bar', ERROR_TEXT_COLOR, RESTORED_COLOR, 4.5],
    ['Retry at 32 px', RETRY_TEXT_COLOR, RETRY_BACKGROUND, 3],
  ])('%s reaches a contrast of %s on %s of at least %f', (_what, text, background, least) => {
    // 4.5 is the WCAG AA minimum for normal text and 3 the one for large text, which 32 px
    // qualifies as.
    expect(contrast(text, background)).toBeGreaterThanOrEqual(least);
  });
});

describe('SplashRepo.getConfig', () => {
  it.each([
    ['wifi', UNEXPECTED_ERROR_TEXT],
    ['other', UNEXPECTED_ERROR_TEXT],
    ['none', NO_CONNECTION_ERROR_TEXT],
    ['a failing query', UNEXPECTED_ERROR_TEXT],
  ] as const)('on a failed request with connectivity %s answers %j', async (answer, text) => {
    server.on('GET', CHECK_PATH, dropConnection);
    const connectivity = shellServices().connectivity;
    if (answer === 'a failing query') {
      // The connectivity query itself fails here. `getConfig` must still resolve with the general
      // error text instead of rejecting.
      connectivity.check = () => Promise.reject(new Error('no network plugin'));
    } else {
      connectivity.current = answer;
    }
    const repo = new SplashRepo(memoryPreferences(), connectivity, holders.store);

    const response = await repo.getConfig();

    // A failed request is reported through `error` with `response` left undefined, so callers look
    // at the fields and need no catch for it.
    expect(response.response).toBeUndefined();
    expect(response.error).toBe(text);
  });
});

describe('SplashRepo.initSharedData', () => {
  it('registers the watchlist adapter once however often it runs, and opens both boxes', async () => {
    // A store of its own, so registrations made through the shared holders can't affect the count.
    const store = new BoxStore({ log: () => undefined });
    await store.init(new MemoryBoxFileSystem());
    // The spy has to be in place before the first run, which is the one that registers the
    // adapter.
    const register = vi.spyOn(store, 'registerAdapter');
    const repo = new SplashRepo(memoryPreferences(), services.connectivity, store);

    await repo.initSharedData();
    await repo.initSharedData();

    expect(register).toHaveBeenCalledTimes(1);
    // The adapter is looked up by its numeric id, 1, so a changed id fails here.
    expect(store.isAdapterRegistered(1)).toBe(true);
    expect(store.isBoxOpen(MOVIES_BOX)).toBe(true);
    expect(store.isBoxOpen(FAVS_BOX)).toBe(true);
  });
});
