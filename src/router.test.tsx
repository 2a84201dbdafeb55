/*
 * Exercises the route table in two ways: by calling `generateRoute` directly to inspect a route's
 * settings, and by opening names through the shared root navigator to see the page that results.
 * The second way needs `showApp` first, since the frame is what draws the pushed pages. Pages
 * behind `lazyPage` are awaited with `findBy` queries, because their code arrives later; the About
 * page and the notices for bad requests are drawn directly and can be read at once. Services and
 * holders are rebuilt before each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { setPlatform } from './platform';
import { AppRouter, lazyPage } from './router';
import { movieArguments, serieArguments } from './testing/fixtures';
import {
  ShellFrame,
  type ShellHolders,
  shellHolders,
  shellServices,
} from './testing/shell_test_frame';
import { rootNavigator } from './toolkit/navigator';

vi.mock('./view/home/overview', () => ({
  Overview: () => <p>home overview</p>,
}));

const MOVIE = movieArguments({ bgColor: '1a2b3c' });
const EPISODE = serieArguments({
  title: 'Tide Lines',
  serieEpisode: 'S02 E05',
  episodeTitle: 'Low Water',
});

let holders: ShellHolders;

beforeEach(async () => {
  // One services object goes to both the platform and the holders, so the two cannot disagree
  // within a test.
  const services = shellServices();
  setPlatform(services);
  holders = await shellHolders(services);
});

/** The app's frame on a first page, with the route table for named pages. */
function showApp() {
  render(
    <ShellFrame
      holders={holders}
      page={<p>first page</p>}
      generateRoute={AppRouter.generateRoute}
    />,
  );
}

async function open(name: string, args?: unknown) {
  // The returned promise makes `act` asynchronous, so pending microtasks and state updates are
  // flushed before the caller looks at the page. The push's own result is dropped, not awaited.
  await act(() => {
    void rootNavigator.pushNamed(name, args);
    return Promise.resolve();
  });
}

describe('AppRouter.generateRoute', () => {
  it.each(['/MoviePage', '/moviepage/', 'moviepage', '/Seriepage', '//', '/aboutus', '/home'])(
    'knows no route %j and says so on a page of its own',
    async (name) => {
      // A valid record does not rescue a wrong name: a different case, a trailing slash or a lost
      // leading slash all reach the default branch, which drops the arguments too.
      const route = AppRouter.generateRoute({ name, arguments: MOVIE });
      expect(route.settings).toEqual({});
      showApp();
      await open(name, MOVIE);
      expect(screen.getByText(`No route defined for ${name}`)).toBeVisible();
    },
  );

  it.each([
    ['/moviepage', MOVIE],
    ['/seriepage', EPISODE],
    ['/aboutUs', undefined],
    ['/', undefined],
  ])('keeps only the arguments in the settings of %s', (name, args) => {
    const route = AppRouter.generateRoute({ name, arguments: args });
    expect(route.settings).toEqual(args === undefined ? {} : { arguments: args });
    // `toBe` demands the very same record object, where the line above would accept an equal copy.
    expect(route.settings.arguments).toBe(args);
  });

  it('opens the movie page drawn from the record it was given', async () => {
    showApp();
    await open('/moviepage', MOVIE);

    expect(
      await screen.findByRole('heading', { level: 1, name: 'The Quiet Harbour (2021)' }),
    ).toBeVisible();
    expect(screen.getAllByText(MOVIE.overview)[0]).toBeVisible();
    expect(screen.getByRole('img', { name: 'Poster of The Quiet Harbour' })).toBeInTheDocument();
    // `bgColor` is read as three hex pairs: 1a is 26, 2b is 43 and 3c is 60.
    expect(screen.getByRole('main')).toHaveStyle({ background: 'rgba(26, 43, 60, 1)' });
  });

  it('opens the series page with the episode of the record', async () => {
    showApp();
    await open('/seriepage', EPISODE);

    const page = await screen.findByRole('main', { name: 'Tide Lines S02 E05' });
    expect(
      within(page).getByRole('heading', { level: 1, name: 'Tide Lines (2019)' }),
    ).toBeVisible();
  });

  it('opens the About page', async () => {
    showApp();
    await open('/aboutUs');
    expect(screen.getByRole('heading', { name: 'About Us' })).toBeVisible();
  });

  it('opens a further home shell on top, the earlier pages staying below', async () => {
    showApp();
    await open('/');
    await open('/');

    // Text queries also count hidden elements while role queries skip them. Two overviews but one
    // tablist therefore mean that the lower shell is still mounted, just hidden.
    expect(await screen.findAllByText('home overview')).toHaveLength(2);
    expect(screen.getAllByRole('tablist', { name: 'Main pages' })).toHaveLength(1);
    expect(screen.getByText('first page')).toBeInTheDocument();
    expect(screen.getByText('first page')).not.toBeVisible();
  });

  // The table tests with `instanceof`, so a missing record, the other page's record and a plain
  // object are all refused.
  it.each([
    ['/moviepage', undefined],
    ['/moviepage', EPISODE],
    ['/seriepage', undefined],
    ['/seriepage', MOVIE],
    ['/seriepage', { title: 'not a record' }],
  ])('opens %s with %o on a page that says so, with a way back', async (name, args) => {
    const user = userEvent.setup();
    showApp();
    await open(name, args);

    expect(screen.getByRole('heading', { name: 'This title cannot be shown.' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Go back' }));

    expect(screen.getByText('first page')).toBeVisible();
    expect(screen.queryByText('This title cannot be shown.')).toBeNull();
  });
});

describe('a page whose code cannot be fetched', () => {
  it('says so on its own page and keeps the app', async () => {
    // The rejected load is thrown when React renders the page, and the boundary inside `lazyPage`
    // catches it. Without that boundary the error would reach the root and unmount the whole app.
    const Unreachable = lazy(() => Promise.reject(new Error('offline')));
    const user = userEvent.setup();
    showApp();
    await act(() => {
      void rootNavigator.push(lazyPage(<Unreachable />));
      return Promise.resolve();
    });
    expect(await screen.findByText('This page could not be loaded.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.getByText('first page')).toBeVisible();
  });
});
