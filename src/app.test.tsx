/*
 * Renders the application shell and checks which page is shown as a name is pushed and as a second
 * tab takes the boxes over. Before each test the global platform is set and a new registry is
 * filled by init; the rendered tree then gets its holders from that registry through the resolve
 * function. The two-tab test joins two sessions by one broadcast channel name and one lock
 * manager, so both tabs live in one process. Route generation and the root slots are also checked
 * without the shell.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AppRoot, ROOT_HOLDERS } from './app';
import { BoxStore } from './box';
import { SplashRepo } from './data/repository/splash_repo';
import { init, ServiceRegistry } from './di_container';
import { setPlatform } from './platform';
import { WebTabHandover } from './platform/tab_handover';
import { createWebPlatform } from './platform/web_platform';
import { AdmobProvider } from './provider/admob_provider';
import { SplashProvider } from './provider/splash_provider';
import { AppRouter } from './router';
import { TabSession } from './tab_session';
import { TestLockManager } from './testing/web_locks';
import { rootNavigator } from './toolkit/navigator';
import { RootProviders, useProvider } from './toolkit/provider_scope';

let registry: ServiceRegistry;

beforeEach(async () => {
  // MyApp reads the back button from the global platform(), so this has to be set before a render,
  // apart from the platform handed to init.
  setPlatform(createWebPlatform({ showMessage: () => undefined }));
  registry = new ServiceRegistry();
  await init(createWebPlatform({ showMessage: () => undefined }), registry);
});

function renderApp() {
  return render(<AppRoot resolve={(type) => registry.get(type)} />);
}

describe('MyApp', () => {
  it('opens on the splash page with the app title and the en-US locale', () => {
    // Cleared first, so that the title seen below can only come from MyApp's effect and not from
    // an earlier test.
    document.title = '';
    renderApp();
    expect(screen.getByRole('img', { name: 'Vedozuza Vodiza' })).toHaveAttribute(
      'src',
      '/images/icon.png',
    );
    expect(document.title).toBe('Vedozuza Vodiza');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('opens an unknown named route on a page that names it', async () => {
    renderApp();
    // The awaited microtask keeps act open a little longer, so that updates queued behind a
    // promise can also be applied before the page is looked up.
    await act(async () => {
      void rootNavigator.pushNamed('/nowhere');
      await Promise.resolve();
    });
    expect(screen.getByText('No route defined for /nowhere')).toBeInTheDocument();
  });
});

describe('AppRoot in one of two tabs', () => {
  const channels: BroadcastChannel[] = [];
  afterEach(() => {
    for (const channel of channels.splice(0)) channel.close();
  });

  it('shows the other-tab page while the other tab has the boxes, and the app again after Use here', async () => {
    const locks = new TestLockManager();
    const name = `tabs-${crypto.randomUUID()}`;
    // Each tab gets its own channel and BoxStore, but the same locks and channel name; the random
    // name keeps messages of other tests out.
    const session = (tabId: string) => {
      const channel = new BroadcastChannel(name);
      channels.push(channel);
      return new TabSession(new WebTabHandover({ channel, locks, tabId }), new BoxStore());
    };
    const here = session('here');
    const other = session('other');
    await here.start();
    render(<AppRoot resolve={(type) => registry.get(type)} session={here} />);
    const splashIcon = () => screen.queryByRole('img', { name: 'Vedozuza Vodiza' });
    expect(splashIcon()).toBeInTheDocument();

    await act(() => other.start());
    expect(
      await screen.findByRole('heading', { name: 'Vedozuza Vodiza is open in another tab' }),
    ).toBeInTheDocument();
    expect(splashIcon()).toBeNull();

    await userEvent.setup().click(screen.getByRole('button', { name: 'Use here' }));
    expect(await screen.findByRole('img', { name: 'Vedozuza Vodiza' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Use here' })).toBeNull();
    // Taking the boxes back in one tab also has to move the other session out of its place.
    expect(other.current.place).toBe('elsewhere');
  });
});

describe('AppRouter.generateRoute', () => {
  it('answers the unknown-route page for a name it does not know', () => {
    render(AppRouter.generateRoute({ name: '/missing' }).page);
    expect(screen.getByText('No route defined for /missing')).toBeInTheDocument();
  });
});

describe('the root slots over the registry', () => {
  it('give pages looking up a holder from different places the same one, made by the registry', async () => {
    // Filled in render order, two entries for each Probe, with one Probe directly under the root
    // and one nested deeper.
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useProvider(SplashProvider), useProvider(AdmobProvider));
      return null;
    }
    render(
      <RootProviders types={ROOT_HOLDERS} resolve={(type) => registry.get(type)}>
        <Probe />
        <section>
          <Probe />
        </section>
      </RootProviders>,
    );
    const [splash, admob] = seen;
    expect(splash).toBeInstanceOf(SplashProvider);
    expect((splash as SplashProvider).splashRepo).toBe(registry.get(SplashRepo));
    expect(admob).toBeInstanceOf(AdmobProvider);
    expect(seen).toEqual([splash, admob, splash, admob]);
  });
});
