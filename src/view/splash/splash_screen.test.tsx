import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStore } from '../../box';
import { MemoryBoxFileSystem } from '../../box/memory_file_system';
import { NO_CONNECTION_ERROR_TEXT, SplashRepo } from '../../data/repository/splash_repo';
import { FAVS_BOX } from '../../data/watchlist_cubit';
import { UNEXPECTED_ERROR_TEXT } from '../../data/api_error_handler';
import { setPlatform } from '../../platform';
import { SplashProvider } from '../../provider/splash_provider';
import { messageBars } from '../../toolkit/message_bar';
import { setUpTestServer, reply, type Answer } from '../../test/http_server';
import { MOVIES_BOX } from '../home/overview_cache';
import {
  ShellFrame,
  shellHolders,
  shellServices,
  type ShellHolders,
  type ShellServices,
} from '../home/shell_test_frame';
import { memoryPreferences } from '../gallery/fake_platform';
import {
  CONNECTION_LOST_MS,
  CONNECTION_LOST_TEXT,
  CONNECTION_RESTORED_MS,
  CONNECTION_RESTORED_TEXT,
  LOST_COLOR,
  RESTORED_COLOR,
  SplashScreen,
} from './splash_screen';

// The home shell is someone else's page; here it only has to be recognisable.
const homeMounts = vi.hoisted(() => ({ count: 0 }));
vi.mock('../home/home_page', async () => {
  const { useEffect } = await import('react');
  return {
    HomePage: function HomePage() {
      useEffect(() => {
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
  response.socket?.destroy();
};

let services: ShellServices;
let holders: ShellHolders;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  homeMounts.count = 0;
  services = shellServices();
  setPlatform(services);
  holders = await shellHolders(services);
});

afterEach(() => {
  messageBars.clear();
  vi.useRealTimers();
});

function showSplash() {
  return render(<ShellFrame holders={holders} page={<SplashScreen />} />);
}

/** Lets the check's request go out and its answer be handled. */
async function checkAnswered(requests = 1) {
  await act(() => server.waitForRequests(requests));
  await settle();
}

/** Runs the promise turns an answer or a box opening crosses before the page sees it. */
async function settle() {
  for (let i = 0; i < 20; i++) await act(() => Promise.resolve());
}

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

const splashIcon = () => screen.queryByRole('img', { name: 'Vedozuza Vodiza' });
const barText = () => messageBars.current?.content;

describe('the start-up check', () => {
  it.each([200, 404, 500])(
    'an answer with status %i leads to the home shell one second later',
    async (status) => {
      server.on('GET', CHECK_PATH, reply({ status, body: 'whatever' }));
      showSplash();
      await checkAnswered();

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
    const lock = fs.lock.bind(fs);
    fs.lock = async (name) => {
      await gate;
      return lock(name);
    };
    const store = new BoxStore({ log: () => undefined });
    await store.init(fs);
    holders.splash = new SplashProvider(
      new SplashRepo(memoryPreferences(), services.connectivity, store),
    );
    server.on('GET', CHECK_PATH, reply({ status: 200 }));
    showSplash();
    await checkAnswered();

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
    expect(messageBars.current?.backgroundColor).toBe('#f44336');
    expect(screen.getByText(UNEXPECTED_ERROR_TEXT)).toBeVisible();
    await advance(10_000);
    expect(splashIcon()).toBeVisible();
    expect(screen.queryByText('home shell')).toBeNull();
    expect(holders.splash.hasConnection).toBe(true);
    expect(services.ads.loads).toBe(0);
    expect(holders.store.isBoxOpen(MOVIES_BOX)).toBe(false);
  });

  it('a failure while the device is offline names the connection and offers Retry', async () => {
    server.on('GET', CHECK_PATH, dropConnection);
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
    server.reset();
    server.on('GET', CHECK_PATH, reply({ status: 200 }));
    services.connectivity.current = 'wifi';

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(() => Promise.resolve());

    expect(splashIcon()).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    await checkAnswered();
    await advance(1000);
    await settle();
    expect(screen.getByText('home shell')).toBeVisible();
  });

  it('two successful checks replace the splash once and register the adapter once', async () => {
    server.on('GET', CHECK_PATH, reply({ status: 200 }));
    const register = vi.spyOn(holders.splash.splashRepo, 'initSharedData');
    showSplash();
    await checkAnswered();
    // A connection event before the second is up starts a second check.
    act(() => {
      services.connectivity.emit('wifi');
    });
    await checkAnswered(2);

    await advance(1000);
    await advance(1000);
    expect(register).toHaveBeenCalledTimes(2);
    expect(screen.getByText('home shell')).toBeVisible();
    expect(homeMounts.count).toBe(1);
  });
});

describe('connectivity events on the splash', () => {
  it('ignores the first event, whatever it reports', async () => {
    server.on('GET', CHECK_PATH, reply({ status: 200 }));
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
    messageBars.clear();

    act(() => {
      services.connectivity.emit('none');
    });

    expect(screen.getByText(CONNECTION_LOST_TEXT)).toBeVisible();
    expect(messageBars.current).toMatchObject({
      backgroundColor: LOST_COLOR,
      durationMs: CONNECTION_LOST_MS,
    });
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
    await advance(2000);
    expect(homeMounts.count).toBe(0);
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
      connectivity.check = () => Promise.reject(new Error('no network plugin'));
    } else {
      connectivity.current = answer;
    }
    const repo = new SplashRepo(memoryPreferences(), connectivity, holders.store);

    const response = await repo.getConfig();

    expect(response.response).toBeUndefined();
    expect(response.error).toBe(text);
  });
});

describe('SplashRepo.initSharedData', () => {
  it('registers the watchlist adapter once however often it runs, and opens both boxes', async () => {
    const store = new BoxStore({ log: () => undefined });
    await store.init(new MemoryBoxFileSystem());
    const register = vi.spyOn(store, 'registerAdapter');
    const repo = new SplashRepo(memoryPreferences(), services.connectivity, store);

    await repo.initSharedData();
    await repo.initSharedData();

    expect(register).toHaveBeenCalledTimes(1);
    expect(store.isAdapterRegistered(1)).toBe(true);
    expect(store.isBoxOpen(MOVIES_BOX)).toBe(true);
    expect(store.isBoxOpen(FAVS_BOX)).toBe(true);
  });
});
