/*
 * Drives the movie page through its visible roles and text, with a local test server answering its
 * requests and boxes stored as real files in a temporary folder. Before each test the boxes are
 * opened, then the recording services are installed, and the holders are built last. A test first
 * registers its answers with `serveMoviePage`, then opens the page by route name with `showPage`.
 * What the page did is read back from three records: the server's request list, the logged
 * `events` and the routes in `opened`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { boxStore } from '../../box';
import { NodeBoxFileSystem } from '../../box/node_file_system';
import { settings } from '../../config/settings';
import { FAVS_BOX, MOVIES_BOX } from '../../data/box_names';
import { FavouritesModel, FavouritesModelAdapter } from '../../data/model/favourites_model';
import { SHOW_BUTTONS_KEY } from '../../data/repository/home_catalogue_repo';
import { setPlatform } from '../../platform';
import type { MovieArgumentsFields } from '../../route_arguments';
import { movieArguments, movieJson } from '../../testing/fixtures';
import { type Answer, replyJson, setUpTestServer } from '../../testing/http_server';
import {
  ShellFrame,
  type ShellHolders,
  shellHolders,
  type ShellServices,
  shellServices,
} from '../../testing/shell_test_frame';
import { pageRoute, rootNavigator, type RouteSettings } from '../../toolkit/navigator';
import { detailsColours } from '../../util/details_colours';
import { TitleBlock } from '../shared/details/title_block';
import { MoviePage } from './movie_page';

const server = setUpTestServer();

let dir: string;
let services: ShellServices;
let holders: ShellHolders;
let events: [string, Record<string, string | number> | undefined][];

/**
 * Closes whatever is open and starts the store again on the same `dir`, so a second call within a
 * test acts as an app restart that keeps the files. Adapter registration is guarded because this
 * runs many times in one process.
 */
async function openBoxes() {
  await boxStore.closeAll();
  await boxStore.init(new NodeBoxFileSystem(dir));
  if (!boxStore.isAdapterRegistered(1)) boxStore.registerAdapter(new FavouritesModelAdapter());
  await boxStore.openBox(FAVS_BOX);
  await boxStore.openBox(MOVIES_BOX);
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vzv-movie-'));
  await openBoxes();
  services = shellServices();
  events = [];
  // Replaced before `setPlatform` and `shellHolders` receive the services, so each logged event
  // lands in the fresh `events` array of the current test.
  services.analytics = {
    logEvent: (name, parameters) => {
      events.push([name, parameters]);
      return Promise.resolve();
    },
  };
  setPlatform(services);
  holders = await shellHolders(services);
});

// The boxes are closed before their folder is deleted, so no open file is left pointing into it.
afterEach(async () => {
  await boxStore.closeAll();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Only the path is kept, because answers are registered on the test server by path.
 */
const shortLinkPath = () => new URL(settings().shortLinkApiEndpoint).pathname;

/**
 * Title and thumbnail are both derived from the id, so a card's text shows which video was asked
 * about.
 */
function description(id: string) {
  return {
    title: `Trailer ${id}`,
    thumbnail_url: `${server.origin}/thumbs/${id}.jpg`,
  };
}

/** Answers every request a movie page makes; `related` and `oembed` may be swapped in. */
function serveMoviePage({
  related = replyJson({ relatedToOpen: [movieJson({ original_title: 'Salt Marsh' })] }),
  oembed = (request, response) => {
    // The id is what follows "v=" in the watch page address: one ending in "v=aB3dE5fG7hI" is
    // answered with the title "Trailer aB3dE5fG7hI".
    const watch = new URL(request.url, server.origin).searchParams.get('url') ?? '';
    replyJson(description(watch.split('v=')[1] ?? ''))(request, response);
  },
}: { related?: Answer; oembed?: Answer } = {}) {
  // The related path is fixed to Drama because the page asks only for the first genre of
  // "Drama,Mystery".
  server
    .on('GET', '/related_movies/Drama', related)
    .on('GET', '/oembed', oembed)
    .on('POST', shortLinkPath(), replyJson({ shortLink: 'https://short.test/abc' }))
    .on('GET', '/thumbs/aB3dE5fG7hI.jpg', replyJson({}))
    .on('GET', '/thumbs/kL9mN1oP3qR.jpg', replyJson({}));
}

/** The pages opened by name over the movie page; the movie page itself is the first. */
const opened: RouteSettings[] = [];

/** Opens the movie page by its route name, as a card does, and waits for its title. */
async function showPage(fields: Partial<MovieArgumentsFields> = {}) {
  // The array is shared by all tests and emptied in place; without this the length check below
  // would not recognise the movie page as the first route.
  opened.length = 0;
  render(
    <ShellFrame
      holders={holders}
      backButton={services.backButton}
      page={<p>home</p>}
      generateRoute={(routeSettings) => {
        // The route is recorded before the check, so the first opening sees length 1 and draws the
        // real page. A related movie opened later sees length 2 and gets a placeholder, which
        // sends no requests of its own.
        opened.push(routeSettings);
        return pageRoute(
          routeSettings.name === '/moviepage' && opened.length === 1 ? (
            <MoviePage />
          ) : (
            <p>another page</p>
          ),
          routeSettings,
        );
      }}
    />,
  );
  // The result of `pushNamed` is not awaited; the search for the page's main element below is what
  // waits for the opening.
  await act(() => {
    void rootNavigator.pushNamed('/moviepage', movieArguments(fields));
    return Promise.resolve();
  });
  return screen.findByRole('main', { name: fields.title ?? 'The Quiet Harbour' });
}

const requestLines = () => server.requests.map((r) => `${r.method} ${r.pathname}`);
/**
 * The `url` parameter of each trailer request, decoded and in order of arrival.
 */
const oembedWatchPages = () =>
  server.requests
    .filter((r) => r.pathname === '/oembed')
    .map((r) => new URL(r.url, server.origin).searchParams.get('url'));

describe('the movie page', () => {
  it('shows the facts of its record, its trailers and the related movies', async () => {
    serveMoviePage();
    const page = await showPage();
    expect(within(page).getByRole('heading', { level: 1 })).toHaveTextContent(
      'The Quiet Harbour (2021)',
    );
    expect(within(page).getByText('Drama,Mystery')).toBeInTheDocument();
    expect(within(page).getByRole('img', { name: '4 of 5 stars' })).toBeInTheDocument();
    // The loose match only finds the element; comparing `textContent` exactly is what pins the
    // leading space.
    expect(within(page).getByText('7.2/10', { exact: false }).textContent).toBe(' 7.2/10');
    for (const value of ['118 mins', 'April 16, 2021', 'PG-13']) {
      expect(within(page).getByText(value)).toBeInTheDocument();
    }
    const trailers = await within(page).findAllByRole('button', { name: /^Trailer / });
    expect(trailers.map((t) => t.textContent)).toEqual([
      'Trailer aB3dE5fG7hI',
      'Trailer kL9mN1oP3qR',
    ]);
    expect(await within(page).findByRole('button', { name: 'Salt Marsh (2021)' })).toBeVisible();
    // Nothing has stored `SHOW_BUTTONS_KEY` in this test's new boxes, so the buttons stay away.
    expect(within(page).queryByRole('button', { name: 'WATCH' })).toBeNull();
    expect(requestLines().filter((line) => line.startsWith('GET /related'))).toEqual([
      'GET /related_movies/Drama',
    ]);

    // The first entry in `opened` is the page under test, so the tapped card's record is at index
    // 1.
    await userEvent.setup().click(within(page).getByRole('button', { name: 'Salt Marsh (2021)' }));
    expect(opened.map((route) => route.name)).toEqual(['/moviepage', '/moviepage']);
    expect(opened[1]?.arguments).toMatchObject({ title: 'Salt Marsh', releaseYear: 2021 });
  });

  // The first case is a trailers field that must lead to no request and an empty list; the second
  // must ask for both ids in the order of the field.
  it.each([
    ['xxxxxx', []],
    ['aB3dE5fG7hI,kL9mN1oP3qR', ['aB3dE5fG7hI', 'kL9mN1oP3qR']],
  ])('asks the video site about the trailers %j one by one', async (trailers, ids) => {
    serveMoviePage();
    const page = await showPage({ trailers });
    await within(page).findByRole('button', { name: 'Salt Marsh (2021)' });
    // The list does not exist while the trailers load, so the lookup itself throws at first and is
    // repeated until it succeeds.
    await waitFor(() => {
      expect(within(page).getByRole('list', { name: 'Trailers' }).children).toHaveLength(
        ids.length,
      );
    });
    expect(oembedWatchPages()).toEqual(ids.map((id) => `${settings().watchPagePrefix}${id}`));
  });

  it('asks once per opening: a sheet or a trailer over the page sends nothing again', async () => {
    const user = userEvent.setup();
    serveMoviePage();
    const page = await showPage();
    await within(page).findByRole('button', { name: 'Salt Marsh (2021)' });
    await within(page).findAllByRole('button', { name: /^Trailer / });
    // The short link request must be in before the snapshot below; arriving later, it would look
    // like a repeated request.
    await waitFor(() => {
      expect(requestLines()).toContain(`POST ${shortLinkPath()}`);
    });
    const before = requestLines();

    await user.click(within(page).getByRole('button', { name: 'Menu' }));
    await screen.findByRole('dialog', { name: 'Menu' });
    await user.keyboard('{Escape}');
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    // The second card has position 1, which the page turns back into the second id of the trailers
    // field.
    await user.click(within(page).getByRole('button', { name: 'Trailer kL9mN1oP3qR' }));
    const player = await screen.findByTitle('Trailer');
    expect(player).toHaveAttribute(
      'src',
      `${settings().videoEmbedPrefix}kL9mN1oP3qR?autoplay=1&start=0&cc_load_policy=1&cc_lang_pref=en&color=red`,
    );
    await act(() => {
      services.backButton.press();
      return Promise.resolve();
    });
    await waitFor(() => {
      expect(screen.queryByTitle('Trailer')).toBeNull();
    });
    expect(within(page).getByRole('button', { name: 'Salt Marsh (2021)' })).toBeVisible();
    // Both lists loaded successfully, so uncovering the page has nothing to retry and the request
    // list must be unchanged.
    expect(requestLines()).toEqual(before);
  });

  it('asks a failed section again when the page is shown again', async () => {
    const user = userEvent.setup();
    // The handler reads this flag on each request, so switching it later changes the answer
    // without registering a new one.
    let online = false;
    serveMoviePage({
      related: (request, response) => {
        if (online)
          replyJson({ relatedToOpen: [movieJson({ original_title: 'Salt Marsh' })] })(
            request,
            response,
          );
        else response.destroy();
      },
    });
    const page = await showPage({ trailers: 'xxxxxx' });
    expect(await within(page).findByText('Please check your connection')).toBeVisible();

    // Being online again is not enough: the retry comes when the page is shown again, hence the
    // menu opened and closed over it.
    online = true;
    await user.click(within(page).getByRole('button', { name: 'Menu' }));
    await screen.findByRole('dialog', { name: 'Menu' });
    await user.keyboard('{Escape}');
    expect(await within(page).findByRole('button', { name: 'Salt Marsh (2021)' })).toBeVisible();
    expect(within(page).queryByText('Please check your connection')).toBeNull();
  });

  it('builds a page on the dark grey ground for a colour that is not hexadecimal', async () => {
    serveMoviePage();
    // The leading "#" is what makes this value unusable as hexadecimal; the page falls back to
    // grey 33, 33, 33 with white text.
    const page = await showPage({ bgColor: '#1d3557' });
    expect(page).toHaveStyle({ background: 'rgba(33, 33, 33, 1)', color: '#ffffff' });
    expect(within(page).getByText('Drama,Mystery')).toBeVisible();
    await within(page).findByRole('button', { name: 'Salt Marsh (2021)' });
  });
});

describe('the title block', () => {
  // Ratings run to 100 for five stars: 70 is three and a half stars and must round up to 4. At 130
  // the stars stop at 5 while the text still shows 13.0.
  it.each([
    [72, 4, ' 7.2/10'],
    [70, 4, ' 7.0/10'],
    [0, 0, ' 0.0/10'],
    [100, 5, ' 10.0/10'],
    [130, 5, ' 13.0/10'],
  ])('rating %i shows %i filled stars and "%s"', (rating, filled, text) => {
    render(<TitleBlock args={movieArguments({ rating })} colours={detailsColours('000000')} />);
    const stars = screen.getByRole('img', { name: `${String(filled)} of 5 stars` });
    expect(stars.parentElement?.textContent).toBe(text);
  });
});

describe('WATCH and DOWNLOAD', () => {
  it.each([
    ['WATCH', 'Watched_movie', 'vid'],
    ['DOWNLOAD', 'Downloaded_movie', 'fil'],
  ])('%s logs %s with the title and opens the bot with "%s"', async (label, event, start) => {
    const user = userEvent.setup();
    // Stored before the page opens, because the page reads the switch while it renders.
    await boxStore.box(MOVIES_BOX).put(SHOW_BUTTONS_KEY, true);
    serveMoviePage();
    const page = await showPage();
    await within(page).findByRole('button', { name: 'Salt Marsh (2021)' });
    await user.click(within(page).getByRole('button', { name: label }));
    expect(events).toEqual([[event, { Title: 'The Quiet Harbour' }]]);
    // The start parameter is the prefix joined directly to the record's link, as in
    // "vidquiet-harbour-2021".
    expect(services.linkOpener.opened).toEqual([
      `${settings().botLink}?start=${start}quiet-harbour-2021`,
    ]);
  });
});

describe('the menu', () => {
  async function openMenu(page: HTMLElement) {
    await userEvent.setup().click(within(page).getByRole('button', { name: 'Menu' }));
    return screen.findByRole('dialog', { name: 'Menu' });
  }

  // A function rather than a value, so each call reads the box as it is at that moment.
  const saved = () => boxStore.box(FAVS_BOX).values as FavouritesModel[];

  it('adds the movie to the watch list and finds it there after the app is reopened', async () => {
    const user = userEvent.setup();
    serveMoviePage();
    let page = await showPage();
    let menu = await openMenu(page);
    await user.click(within(menu).getByRole('button', { name: 'Add to Watch list' }));
    expect(within(menu).getByRole('button', { name: 'Added to Watch list' })).toBeVisible();
    // The year is saved as the text "2021", although the page's record holds a number, and the
    // series fields are null for a movie.
    expect(saved()).toMatchObject([
      {
        uniqueLink: 'quiet-harbour-2021',
        title: 'The Quiet Harbour',
        releaseYear: '2021',
        isSerie: false,
        serieEpisode: null,
        serieID: null,
        episodeTitle: null,
      },
    ]);
    await user.keyboard('{Escape}');

    // The app is closed and started again on the same files.
    await act(async () => {
      // The old page is removed before the boxes are reopened. New holders follow, so the saved
      // entry can only come from the files.
      document.body.innerHTML = '';
      await openBoxes();
    });
    holders = await shellHolders(services);
    page = await showPage();
    menu = await openMenu(page);
    // The same button works as a toggle: tapping it in its added state removes the entry again.
    await user.click(within(menu).getByRole('button', { name: 'Added to Watch list' }));
    expect(within(menu).getByRole('button', { name: 'Add to Watch list' })).toBeVisible();
    expect(saved()).toEqual([]);
  });

  it('shares the page with its own short link', async () => {
    const user = userEvent.setup();
    const shared: unknown[] = [];
    // Set on the services object that is already installed, and before the page opens, so the tap
    // reaches this recorder.
    services.share = {
      share: (content) => {
        shared.push(content);
        return Promise.resolve();
      },
    };
    serveMoviePage();
    const menu = await openMenu(await showPage());
    await user.click(within(menu).getByRole('button', { name: 'Share this movie' }));
    await waitFor(() => {
      expect(shared).toEqual([
        {
          text: 'Watch: The Quiet Harbour (2021) on Divezivu App \n \n https://short.test/abc',
          subject: 'Watch The Quiet Harbour (2021) movie',
        },
      ]);
    });
    // One link serves the whole visit: opening the page and sharing it together may send a single
    // POST.
    expect(requestLines().filter((line) => line.startsWith('POST'))).toHaveLength(1);
  });

  it('rates the app on its store page', async () => {
    const user = userEvent.setup();
    serveMoviePage();
    const menu = await openMenu(await showPage());
    await user.click(within(menu).getByRole('button', { name: 'Rate this app' }));
    // The store page must go through the link opener, with the package id from the settings.
    expect(services.linkOpener.opened).toEqual([
      `${settings().storeAddress}/store/apps/details?id=${settings().packageId}`,
    ]);
  });
});
