import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { boxStore } from '../../box';
import { NodeBoxFileSystem } from '../../box/node_file_system';
import { settings } from '../../config/settings';
import { FAVS_BOX, MOVIES_BOX } from '../../data/box_names';
import { FavouritesModel, FavouritesModelAdapter } from '../../data/model/favourites_model';
import { SHOW_BUTTONS_KEY } from '../../data/repository/home_catalogue_repo';
import { setPlatform } from '../../platform';
import type { SerieArguments } from '../../route_arguments';
import { type FakePlatform, fakePlatform } from '../../testing/fake_platform';
import { serieArguments, serieFavouriteEntry, serieJson } from '../../testing/fixtures';
import { replyJson, setUpTestServer } from '../../testing/http_server';
import { ShellFrame, shellHolders, shellServices } from '../../testing/shell_test_frame';
import { pageRoute, type RouteSettings, useNavigator } from '../../toolkit/navigator';
import { SeriesPage } from './series_page';

const server = setUpTestServer();

let dir: string;
let services: FakePlatform;
/**
 * These two lists are filled by the fakes set up below and emptied in place before each test, so
 * the fakes and the checks look at the same arrays.
 */
const logged: [string, unknown][] = [];
const shared: { text: string; subject?: string }[] = [];

/**
 * Closing first drops what the store holds in memory, so whatever the boxes contain afterwards was
 * read from the files in dir. Tests call this again to stand for a new run of the app.
 */
async function openBoxes(): Promise<void> {
  await boxStore.closeAll();
  await boxStore.init(new NodeBoxFileSystem(dir));
  await boxStore.openBox(MOVIES_BOX);
  await boxStore.openBox(FAVS_BOX);
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'series-page-'));
  // The store is shared by all tests here, so the adapter is registered only when an earlier test
  // has not done it already.
  if (!boxStore.isAdapterRegistered(1)) boxStore.registerAdapter(new FavouritesModelAdapter());
  await openBoxes();
  services = fakePlatform();
  logged.length = 0;
  shared.length = 0;
  // Sharing and analytics are replaced before setPlatform hands the services over, so the page
  // meets only the recording versions.
  services.share = {
    share: (content) => {
      shared.push(content);
      return Promise.resolve();
    },
  };
  services.analytics = {
    logEvent: (name, parameters) => {
      logged.push([name, parameters]);
      return Promise.resolve();
    },
  };
  setPlatform(services);
  // The page asks for a short link by itself on opening, so each test needs this answer even when
  // it shares nothing.
  server.on('POST', '/v1/shortLinks', replyJson({ shortLink: 'http://127.0.0.1:9/s/ep' }));
});

afterEach(async () => {
  // The boxes are closed before their folder is deleted, so the store is not left with open boxes
  // whose files are gone.
  await boxStore.closeAll();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The link is given separately because it identifies an episode in the bot link and the watchlist.
 */
const episode = (no: string, title: string, link: string) =>
  serieJson({ season_episode_no: no, episode_original_title: title, unique_link: link });

/**
 * Two seasons of different length: the first offers a next episode to walk to, the second shows
 * that the whole series is listed.
 */
const SEASONS = {
  season1: [
    episode('S01 E01', 'The Last Junction', 'northern-lines-s01e01'),
    episode('S01 E02', 'Crossing', 'northern-lines-s01e02'),
  ],
  season2: [episode('S02 E01', 'Thaw', 'northern-lines-s02e01')],
};

function answerSeasons(answer: unknown = SEASONS) {
  server.on('GET', '/serieSeasons/northern-lines', replyJson(answer));
}

/**
 * Any route name leads to the series page, so tapping an episode card opens it as well; the page
 * takes its record from the route settings.
 */
const generateRoute = (route: RouteSettings) => pageRoute(<SeriesPage />, route);

// Opens the page by its route, as a card does.
function Opener({ args }: { args: SerieArguments }) {
  const navigator = useNavigator();
  // The push waits for the effect, after the first render. Since args is a dependency, a new
  // object on a later render would push a second page; show() creates it once.
  useEffect(() => {
    void navigator.pushNamed('/seriepage', args);
  }, [navigator, args]);
  return null;
}

/**
 * Opens the page and waits for it, since it arrives through a push and not with the first render.
 * The view is returned so that a test can unmount it.
 */
async function show(args: SerieArguments = serieArguments()) {
  const holders = await shellHolders(shellServices());
  const view = render(
    <ShellFrame holders={holders} page={<Opener args={args} />} generateRoute={generateRoute} />,
  );
  await screen.findByRole('main', { name: `${args.title} ${args.serieEpisode}` });
  return view;
}

/**
 * Counts requests to a path whatever their method, over the whole test so far.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.pathname === path).length;
const menu = () => screen.findByRole('dialog', { name: 'Menu' });
const entries = () => boxStore.box(FAVS_BOX).values as FavouritesModel[];

describe('the series page', () => {
  it('shows the episode under the title, the seasons, and no trailers or related titles', async () => {
    answerSeasons();
    await show();
    const page = screen.getByRole('main', { name: 'Northern Lines S01 E01' });
    expect(within(page).getByRole('heading', { level: 1 })).toHaveTextContent(
      'Northern Lines (2019)',
    );
    // The selector limits the match to the subtitle paragraph, since an episode card may carry the
    // same number.
    expect(within(page).getByText('S01 E01', { selector: 'p' })).toBeInTheDocument();
    await screen.findByRole('region', { name: 'Season 2' });
    // Comparing the complete list of second-level headings is what proves that no trailers or
    // related titles are shown.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Overview',
      'About Movie',
      'Season 1',
      'Season 2',
    ]);
    // The buttons appear only while the stored switch is on.
    expect(screen.queryByRole('button', { name: 'WATCH' })).toBeNull();
  });

  it('walks to the next episode: its page opens over this one, with the seasons again', async () => {
    answerSeasons();
    const user = userEvent.setup();
    await show();
    const season = await screen.findByRole('region', { name: 'Season 1' });
    await user.click(within(season).getByRole('button', { name: /Crossing, S01 E02/ }));

    const next = await screen.findByRole('main', { name: 'Northern Lines S01 E02' });
    await within(next).findByRole('region', { name: 'Season 2' });
    // One request comes from each page: the one opened over the first does not reuse its answer.
    expect(requestsTo('/serieSeasons/northern-lines')).toBe(2);
  });

  // The start value is the action's code followed by the episode's unique link: 'svi' and
  // 'northern-lines-s01e01' give '?start=svinorthern-lines-s01e01'.
  it.each([
    ['WATCH', 'Watched_serie', '?start=svinorthern-lines-s01e01'],
    ['DOWNLOAD', 'Download_serie', '?start=sfinorthern-lines-s01e01'],
  ])('%s logs %s with the title and opens the bot on the episode', async (label, event, start) => {
    // The page reads the switch while it is drawn, so it has to be stored before show().
    await boxStore.box(MOVIES_BOX).put(SHOW_BUTTONS_KEY, true);
    answerSeasons();
    const user = userEvent.setup();
    await show();
    const button = screen.getByRole('button', { name: label });
    // Sized to its content, unlike the movie page's fixed pair.
    expect(button.style.width).toBe('');
    await user.click(button);
    // Comparing the whole list also shows that one click logs a single event.
    expect(logged).toEqual([[event, { Title: 'Northern Lines' }]]);
    expect(services.linkOpener.opened).toEqual([settings().botLink + start]);
  });

  it('builds a colour that is not hexadecimal on the dark grey ground with white text', async () => {
    answerSeasons();
    await show(serieArguments({ bgColor: 'not-a-colour' }));
    const page = screen.getByRole('main', { name: 'Northern Lines S01 E01' });
    expect(page.style.background).toBe('rgba(33, 33, 33, 1)');
    expect(within(page).getByText('S01 E01', { selector: 'p' })).toBeInTheDocument();
    expect(page.style.color).toBe('#ffffff');
  });

  it('shares the episode with its own short link and a subject without a year', async () => {
    answerSeasons();
    const user = userEvent.setup();
    await show();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await user.click(within(await menu()).getByRole('button', { name: 'Share this movie' }));
    // The shared text includes the link the server returned, so the check polls until sharing has
    // happened.
    await waitFor(() => {
      expect(shared).toEqual([
        {
          text: 'Watch: Northern Lines (S01 E01) on Divezivu App \n \n  http://127.0.0.1:9/s/ep',
          subject: 'Watch Northern Lines movie',
        },
      ]);
    });
  });

  it('asks for the seasons and the short link once per opening', async () => {
    answerSeasons();
    const user = userEvent.setup();
    await show();
    await screen.findByRole('region', { name: 'Season 1' });
    await waitFor(() => {
      // Waiting here makes sure the first link request has gone out before the steps that must not
      // cause another.
      expect(requestsTo('/v1/shortLinks')).toBe(1);
    });

    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await menu();
    await user.keyboard('{Escape}');
    // The menu has to be gone before it is opened again, or the next lookup could find the closing
    // one.
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
    });
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await user.click(within(await menu()).getByRole('button', { name: 'Add to Watch list' }));

    await user.keyboard('{Escape}');
    // Opening the menu twice and changing the watchlist have sent nothing new.
    expect(requestsTo('/serieSeasons/northern-lines')).toBe(1);
    expect(requestsTo('/v1/shortLinks')).toBe(1);

    // Another episode over it asks for its own; coming back asks for nothing.
    await user.click(screen.getByRole('button', { name: /Crossing, S01 E02/ }));
    const over = await screen.findByRole('main', { name: 'Northern Lines S01 E02' });
    await within(over).findByRole('region', { name: 'Season 1' });
    await waitFor(() => {
      // The second link request belongs to the episode page on top, which has a record of its own.
      expect(requestsTo('/v1/shortLinks')).toBe(2);
    });
    await user.click(within(over).getByRole('button', { name: 'Back' }));
    await waitFor(() => {
      expect(screen.queryByRole('main', { name: 'Northern Lines S01 E02' })).toBeNull();
    });
    await screen.findByRole('main', { name: 'Northern Lines S01 E01' });
    // The first page kept its good seasons answer, and only a failed one is asked again on return,
    // so both totals stay at two.
    expect(requestsTo('/serieSeasons/northern-lines')).toBe(2);
    expect(requestsTo('/v1/shortLinks')).toBe(2);
  });
});

describe('the watchlist entry of an episode', () => {
  it('adds the episode as a series entry, and shows and removes it after reopening the app', async () => {
    answerSeasons();
    const user = userEvent.setup();
    const view = await show();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    const sheet = await menu();
    await user.click(within(sheet).getByRole('button', { name: 'Add to Watch list' }));
    // The same sheet stays open and its button changes label in place.
    expect(within(sheet).getByRole('button', { name: 'Added to watch list' })).toBeInTheDocument();
    expect(entries()).toHaveLength(1);
    // The entry stores the year as text, '2019', along with the series fields that a reopened page
    // needs.
    expect(entries()[0]).toMatchObject({
      uniqueLink: 'northern-lines-s01e01',
      title: 'Northern Lines',
      releaseYear: '2019',
      isSerie: true,
      serieEpisode: 'S01 E01',
      serieID: 'northern-lines',
      episodeTitle: 'The Last Junction',
    });
    // The page is taken down before the boxes under it are closed and reopened.
    view.unmount();

    // A new run reads the entry back from the files.
    await openBoxes();
    await show();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    const again = await menu();
    await user.click(within(again).getByRole('button', { name: 'Added to watch list' }));
    expect(within(again).getByRole('button', { name: 'Add to Watch list' })).toBeInTheDocument();
    // The label is checked right after the click, while the removal from the box is polled for.
    await waitFor(() => {
      expect(entries()).toEqual([]);
    });
    // Reopening once more shows that the removal reached the files and not just the memory.
    await openBoxes();
    expect(entries()).toEqual([]);
  });

  it('keeps each episode an entry of its own', async () => {
    answerSeasons();
    // The first episode was saved earlier; the second is not in the list.
    await boxStore.box(FAVS_BOX).add(serieFavouriteEntry({ uniqueLink: 'northern-lines-s01e01' }));
    const user = userEvent.setup();
    // This page differs from the saved entry in its unique link, so it must still offer to add the
    // episode.
    await show(serieArguments({ uniqueLink: 'northern-lines-s01e02', serieEpisode: 'S01 E02' }));
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(
      within(await menu()).getByRole('button', { name: 'Add to Watch list' }),
    ).toBeInTheDocument();
  });
});
