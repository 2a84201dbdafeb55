/*
 * Checks the page stack: what stays mounted, where focus goes, how a push promise settles, and how
 * guards, the system back button and the browser history decide a pop. Most tests mount a
 * Navigator with small probe pages and then drive it through rootNavigator from outside the
 * components, as non-UI code would. The probe pages print their state or route settings, so the
 * DOM shows whether a page was kept, rebuilt or given the right arguments. Stack changes go
 * through act, and results that depend on promises or history events are awaited.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import type { BackButtonService } from '../platform/types';
import {
  Navigator,
  type NavigatorApi,
  pageRoute,
  type PopGuard,
  rootNavigator,
  type RouteSettings,
  useNavigator,
  usePopGuard,
  useRouteSettings,
} from './navigator';

/**
 * Stands in for the platform's back button: press plays the hardware key, exitApp records an
 * attempt to leave, and listenerCount shows whether the navigator has unsubscribed.
 */
function fakeBackButton() {
  const listeners = new Set<() => void>();
  const exitApp = vi.fn();
  const service: BackButtonService = {
    onBackButton(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    exitApp,
  };
  return {
    service,
    exitApp,
    listenerCount: () => listeners.size,
    press: async () => {
      await act(async () => {
        // Loops over a copy, so a listener that subscribes or unsubscribes during the press cannot
        // change the loop. The awaited promise then lets already settled guard answers continue
        // while act is still open.
        for (const listener of [...listeners]) listener();
        await Promise.resolve();
      });
    },
  };
}

const nav: NavigatorApi = rootNavigator;

/** A page with its own state, a way to reach the navigator and an optional guard. */
function CounterPage({ title, guard }: { title: string; guard?: PopGuard }) {
  const [count, setCount] = useState(0);
  // The hook has to run on every render, so a page without a guard gets one that lets every pop
  // through.
  usePopGuard(guard ?? (() => true));
  return (
    <section aria-label={title}>
      <button
        type="button"
        onClick={() => {
          setCount((c) => c + 1);
        }}
      >
        {title} count {count}
      </button>
    </section>
  );
}

function ArgsPage() {
  const settings = useRouteSettings();
  // Missing values become visible text: no name prints "-" and no arguments print null. Arguments
  // { id: 7 } under /args give: route /args {"id":7}.
  return <p>{`route ${settings.name ?? '-'} ${JSON.stringify(settings.arguments ?? null)}`}</p>;
}

/**
 * Covers both results a factory may return: a plain page, which takes the requested settings, and
 * a pageRoute, which carries its own.
 */
const routes = (settings: RouteSettings) => {
  if (settings.name === '/args') return <ArgsPage />;
  if (settings.name === '/bare') return pageRoute(<ArgsPage />, { arguments: settings.arguments });
  return <CounterPage title={`named ${settings.name ?? ''}`} />;
};

/**
 * Browser history is off unless a test asks for it, because window.history is shared by the tests
 * here and its entries would outlive the navigator that made them.
 */
function renderNavigator(extra: { backButton?: BackButtonService; browserHistory?: boolean } = {}) {
  return render(
    <Navigator
      initialPage={<CounterPage title="home" />}
      generateRoute={routes}
      browserHistory={extra.browserHistory ?? false}
      backButton={extra.backButton}
    />,
  );
}

/**
 * Uses a plain selector because a role query skips pages with hidden visibility, and covered pages
 * must be found too.
 */
const pageSection = (name: string) => document.querySelector(`section[aria-label="${name}"]`);
/**
 * Holds only while a page's root element is a direct child of the layer that the navigator hides,
 * makes inert and focuses.
 */
const layerOf = (name: string) => pageSection(name)?.parentElement;

describe('Navigator stack', () => {
  it('keeps the covered page mounted, hidden and inert, with its state, until the top is popped', async () => {
    const user = userEvent.setup();
    renderNavigator();
    await user.click(screen.getByRole('button', { name: 'home count 0' }));
    await user.click(screen.getByRole('button', { name: 'home count 1' }));

    // The void drops the promise that push returns. It stays pending until the page is popped, and
    // act would treat a returned promise as async work to await.
    act(() => void nav.push(<CounterPage title="details" />));
    expect(layerOf('home')).toHaveStyle({ visibility: 'hidden' });
    expect(layerOf('home')).toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'details count 0' })).toBeVisible();
    expect(nav.canPop()).toBe(true);

    act(() => {
      nav.pop();
    });
    expect(pageSection('details')).toBeNull();
    // Count 2 comes from the two clicks before the push; a remounted page would be back at 0.
    expect(screen.getByRole('button', { name: 'home count 2' })).toBeVisible();
    expect(layerOf('home')).not.toHaveAttribute('inert');
    expect(nav.canPop()).toBe(false);
  });

  it('moves focus to the new page and gives it back to the control that opened it', async () => {
    const user = userEvent.setup();
    function Opener() {
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => void navigator.push(<CounterPage title="next" />)}>
          open
        </button>
      );
    }
    render(<Navigator initialPage={<Opener />} browserHistory={false} />);
    // A real user click also focuses the button, which gives the navigator a control to return
    // focus to after the pop.
    await user.click(screen.getByRole('button', { name: 'open' }));
    expect(layerOf('next')).toHaveFocus();
    act(() => {
      nav.pop();
    });
    expect(screen.getByRole('button', { name: 'open' })).toHaveFocus();
  });

  it('pushes named routes with their arguments and resolves the push with the pop result', async () => {
    renderNavigator();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = nav.pushNamed('/args', { id: 7 });
    });
    expect(screen.getByText('route /args {"id":7}')).toBeVisible();
    act(() => {
      nav.pop('picked');
    });
    await expect(answer).resolves.toBe('picked');
  });

  it('keeps only the settings a route factory chose for its route', () => {
    renderNavigator();
    act(() => void nav.pushNamed('/bare', 'x'));
    // The factory's pageRoute passes arguments but no name, so "-" shows that the requested name
    // /bare is not merged in.
    expect(screen.getByText('route - "x"')).toBeVisible();
  });

  it('replaces the top page: the new page starts fresh and pop goes below it', async () => {
    const user = userEvent.setup();
    renderNavigator();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = nav.push(<CounterPage title="first" />);
    });
    await user.click(screen.getByRole('button', { name: 'first count 0' }));
    act(() => {
      nav.pushReplacement(<CounterPage title="second" />);
    });
    // A replaced page never returns a result, yet its push must still settle, or a caller awaiting
    // it would hang.
    await expect(first).resolves.toBeUndefined();
    expect(pageSection('first')).toBeNull();
    // Both pages are the same component, so React would carry the count of 1 over if the
    // replacement reused the old route's key.
    expect(screen.getByRole('button', { name: 'second count 0' })).toBeVisible();

    act(() => {
      nav.pushReplacementNamed('/args', 1);
    });
    expect(screen.getByText('route /args 1')).toBeVisible();
    act(() => {
      nav.pop();
    });
    // Two replacements leave the stack two deep, so a single pop reaches home and neither replaced
    // page comes back.
    expect(screen.getByRole('button', { name: 'home count 0' })).toBeVisible();
  });

  it('never pops the last route, and survives a route factory that throws', () => {
    render(
      <Navigator
        initialPage={<CounterPage title="only" />}
        generateRoute={() => {
          throw new Error('no such page');
        }}
        browserHistory={false}
      />,
    );
    act(() => {
      nav.pop();
    });
    expect(screen.getByRole('button', { name: 'only count 0' })).toBeVisible();
    let pushed: Promise<unknown> = Promise.resolve();
    act(() => {
      pushed = nav.pushNamed('/broken');
    });
    // The factory's error does not reject the push; it resolves with undefined. Returning the
    // promise makes the runner wait for this check.
    return expect(pushed).resolves.toBeUndefined();
  });
});

/**
 * Each row holds the guard's behaviour, the guard, the expected maybePop result and the page left
 * on top. A refusal still gives true, since the request was dealt with, and a guard that rejects
 * counts as a refusal.
 */
const guardCases: [string, PopGuard, boolean, string][] = [
  ['refuses', () => false, true, 'guarded'],
  ['refuses later', () => Promise.resolve(false), true, 'guarded'],
  ['fails', () => Promise.reject(new Error('broken guard')), true, 'guarded'],
  ['allows', () => true, true, 'home'],
];

describe('Navigator pop guards', () => {
  it.each(guardCases)('maybePop when the guard %s', async (_, guard, handled, shown) => {
    renderNavigator();
    act(() => void nav.push(<CounterPage title="guarded" guard={guard} />));
    let result: boolean | undefined;
    await act(async () => {
      result = await nav.maybePop();
    });
    expect(result).toBe(handled);
    expect(screen.getByRole('button', { name: `${shown} count 0` })).toBeVisible();
  });

  it('runs the guard of the last route and reports false when it lets go', async () => {
    const guard = vi.fn(() => true);
    render(
      <Navigator initialPage={<CounterPage title="root" guard={guard} />} browserHistory={false} />,
    );
    // False means that nothing was left to pop even though the guard agreed, which tells the
    // caller that it may leave the app.
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(guard).toHaveBeenCalledOnce();
  });
});

describe('Navigator back buttons', () => {
  it('pops on the system back button and leaves the app from the last route', async () => {
    const back = fakeBackButton();
    const view = renderNavigator({ backButton: back.service });
    act(() => void nav.push(<CounterPage title="details" />));
    await back.press();
    expect(pageSection('details')).toBeNull();
    expect(back.exitApp).not.toHaveBeenCalled();
    await back.press();
    expect(back.exitApp).toHaveBeenCalledOnce();
    view.unmount();
    expect(back.listenerCount()).toBe(0);
  });

  it('asks the guard of the last route on every back press', async () => {
    const back = fakeBackButton();
    let allow = false;
    render(
      <Navigator
        initialPage={<CounterPage title="shell" guard={() => allow} />}
        backButton={back.service}
        browserHistory={false}
      />,
    );
    await back.press();
    expect(back.exitApp).not.toHaveBeenCalled();
    allow = true;
    await back.press();
    expect(back.exitApp).toHaveBeenCalledOnce();
  });

  it('follows the browser back button through history entries', async () => {
    renderNavigator({ browserHistory: true });
    let guardAnswer = false;
    // Compared as a difference, because earlier tests may already have added entries to the same
    // window history.
    const base = window.history.length;
    act(() => void nav.push(<CounterPage title="details" guard={() => guardAnswer} />));
    expect(window.history.length).toBe(base + 1);

    act(() => {
      window.history.back();
    });
    // The guard kept the page; a fresh entry stands for it again.
    await waitFor(() => {
      // The browser has already stepped back to depth 1 when the guard is asked, so a refusal has
      // to add an entry of depth 2 to match the two pages again.
      expect(window.history.state).toMatchObject({ depth: 2 });
    });
    expect(screen.getByRole('button', { name: 'details count 0' })).toBeVisible();

    guardAnswer = true;
    act(() => {
      window.history.back();
    });
    // history.back only schedules the move and popstate fires later, so the result has to be
    // waited for.
    await waitFor(() => {
      expect(pageSection('details')).toBeNull();
    });
    // Depth counts the pages on the stack, with the initial page as 1.
    expect(window.history.state).toMatchObject({ depth: 1 });

    // A pop from inside the app walks the history back with it.
    act(() => void nav.push(<CounterPage title="again" />));
    expect(window.history.state).toMatchObject({ depth: 2 });
    act(() => {
      nav.pop();
    });
    await waitFor(() => {
      expect(window.history.state).toMatchObject({ depth: 1 });
    });
    expect(screen.getByRole('button', { name: 'home count 0' })).toBeVisible();
  });
});

describe('rootNavigator', () => {
  it('reaches the app navigator from outside components, also before it is drawn', async () => {
    // No navigator is mounted yet, so the push is held until one is. It then lands on top of the
    // initial page, which is why canPop is true, and the promise handed out early is the one that
    // pop(3) resolves.
    const early = rootNavigator.pushNamed('/args', 'from a notification');
    renderNavigator();
    expect(await screen.findByText('route /args "from a notification"')).toBeVisible();
    expect(rootNavigator.canPop()).toBe(true);
    act(() => {
      rootNavigator.pop(3);
    });
    await expect(early).resolves.toBe(3);
  });
});
