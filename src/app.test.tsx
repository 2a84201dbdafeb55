import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRoot, ROOT_HOLDERS } from './app';
import { SplashRepo } from './data/repository/splash_repo';
import { ServiceRegistry, init } from './di_container';
import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web/platform';
import { AdmobProvider } from './provider/admob_provider';
import { SplashProvider } from './provider/splash_provider';
import { AppRouter } from './router';
import { rootNavigator } from './toolkit/navigator';
import { RootProviders, useProvider } from './toolkit/provider_scope';

let registry: ServiceRegistry;

beforeEach(async () => {
  setPlatform(createWebPlatform());
  registry = new ServiceRegistry();
  await init(createWebPlatform(), registry);
});

function renderApp() {
  return render(<AppRoot resolve={(type) => registry.get(type)} />);
}

describe('MyApp', () => {
  it('opens on the splash page with the app title and the en-US locale', () => {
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
    await act(async () => {
      void rootNavigator.pushNamed('/nowhere');
      await Promise.resolve();
    });
    expect(screen.getByText('No route defined for /nowhere')).toBeInTheDocument();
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
