/*
 * Exercises the home tab from its plain functions up to the mounted page. The card, link,
 * first-start and push tests call their functions directly, with fixture records, a recording
 * navigator or in-memory preferences. The page tests mount Overview in AppFrame over a test
 * server, a fake platform and a box store in a temporary directory. The store, the platform and
 * the service registry are shared by the whole process, so they are set up again around each page
 * test. Server replies, and the first_time flag where a test sets it, must be in place before
 * show(), because mounting starts the work that reads them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { boxStore } from '../../box';
import { NodeBoxFileSystem } from '../../box/node_file_system';
import { settings } from '../../config/settings';
import { MOVIES_BOX } from '../../data/box_names';
import { type PreferencesStore, setPlatform } from '../../platform';
import { MovieArguments, SerieArguments } from '../../route_arguments';
import { PREFERENCES, sl } from '../../service_registry';
import { AppFrame, makeCardHolders } from '../../testing/app_frame';
import { type FakePlatform, fakePlatform, memoryPreferences } from '../../testing/fake_platform';
import { movieJson, serieJson } from '../../testing/fixtures';
import { reply, replyJson, setUpTestServer } from '../../testing/http_server';
import { type RouteSettings, useRouteSettings } from '../../toolkit/navigator';
import { AboutUs } from '../about/about_us';
import { goToMovie } from './go_to_movie';
import { registerNotification } from './notifications';
import { Overview } from './overview';
import { movieCardFields, OVERVIEW_ROWS, rowCards, serieCardFields } from './overview_cards';
import { isFirstTime } from './welcome_dialog';

// The animation player draws into an SVG the test DOM cannot lay out; the dialog's texts and
// buttons are what the tests read.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined }) },
}));

const server = setUpTestServer();

describe('the cards of the home rows', () => {
  // A function, so the settings are read while a test runs and not while the describe body is
  // being collected.
  const placeholder = () => settings().placeholderImageUrl;

  it('fills a movie card from the record', () => {
    // toEqual also fails on an extra field that has a value, so a field added to the movie card
    // has to be added here. The series test below checks just the fields it lists.
    expect(movieCardFields(movieJson())).toEqual({
      posterImage: 'http://127.0.0.1:9/img/posters/quiet-harbour.jpg',
      title: 'The Quiet Harbour',
      releaseYear: 2021,
      genre: 'Drama,Mystery',
      duration: 118,
      rating: 72,
      featureImage: 'http://127.0.0.1:9/img/features/quiet-harbour.jpg',
      language: 'English',
      overview: 'A lighthouse keeper finds a stranger washed up after the storm.',
      bgColor: '1d3557',
      trailers: 'aB3dE5fG7hI,kL9mN1oP3qR',
      uniqueLink: 'quiet-harbour-2021',
      isSerie: false,
      rated: 'PG-13',
      releaseDate: '2021-04-16',
    });
  });

  it('fills a series card from the record, with its fixed trailer and its duration text', () => {
    // The trailer is the HOME_SERIE_TRAILERS constant, whatever the record holds. The duration is
    // a text in the record and becomes the number 45 through decimalText.
    expect(serieCardFields(serieJson())).toMatchObject({
      title: 'Northern Lines',
      duration: 45,
      trailers: 'juzzNV2_6p0',
      isSerie: true,
      serieEpisode: 'S01 E01',
      serieID: 'northern-lines',
      episodeTitle: 'The Last Junction',
      releaseYear: 2019,
      rating: 81,
    });
  });

  // An override of undefined acts as a missing key: valueOf gives undefined in both cases, and ??
  // treats that like null. An empty image text is neither, so it is kept and no placeholder takes
  // its place.
  it.each([
    ['null texts read as empty', { overview: null, rated: null }, { overview: '', rated: '' }],
    ['missing texts read as empty', { genre: undefined }, { genre: '' }],
    [
      'null or missing images are the placeholder',
      { poster_image: null, feature_image: undefined },
      { posterImage: 'placeholder', featureImage: 'placeholder' },
    ],
    ['an empty image text stays empty', { poster_image: '' }, { posterImage: '' }],
  ])('movie: %s', (_case, overrides, expected) => {
    // The table is built before any test runs, so it holds the word 'placeholder' as a marker,
    // swapped here for the configured URL. Other expected values, such as '', pass through
    // unchanged.
    const want = Object.fromEntries(
      Object.entries(expected).map(([k, v]) => [k, v === 'placeholder' ? placeholder() : v]),
    );
    expect(movieCardFields(movieJson(overrides))).toMatchObject(want);
  });

  // Numbers get no default, unlike texts and images: a null rating or a missing duration drops the
  // whole record. The text '2021' fails the typeof check in integer, and 7.5 fails isSafeInteger.
  // The last two records are stopped by isJson before any field is read.
  it.each([
    ['a year that is a text', movieJson({ release_year: '2021' })],
    ['a rating with a fraction', movieJson({ rating: 7.5 })],
    ['a missing duration', movieJson({ duration: undefined })],
    ['a null rating', movieJson({ rating: null })],
    ['a title that is a number', movieJson({ original_title: 42 })],
    ['an image that is an object', movieJson({ poster_image: { url: 'x' } })],
    ['a record that is no object', 'The Quiet Harbour'],
    ['null', null],
  ])('leaves out a movie record with %s', (_case, record) => {
    // An undefined result also shows that the failure was an UnfitRecord, since fitting throws any
    // other error again and the test would fail with it.
    expect(movieCardFields(record)).toBeUndefined();
  });

  // The rule is the reverse of the movie one: the number 45 is refused and the text '45' is
  // accepted. The pattern is anchored at both ends, so '45 min' does not pass as 45.
  it.each([
    ['a duration that is a number', serieJson({ duration: 45 })],
    ['a duration that is no decimal number', serieJson({ duration: '45 min' })],
    ['a missing duration', serieJson({ duration: undefined })],
    ['an episode title that is a list', serieJson({ episode_original_title: ['a'] })],
  ])('leaves out a series record with %s', (_case, record) => {
    expect(serieCardFields(record)).toBeUndefined();
  });

  // Three records go into new_release and two cards come out: the middle one has a text as its
  // rating and is dropped without leaving a gap. The two other rows cover a value that is no list
  // and a key that is absent.
  it('keeps the good records of a row in order, and shows a missing or broken row empty', () => {
    const catalogue = {
      new_release: [movieJson({ original_title: 'A' }), movieJson({ rating: 'x' }), movieJson()],
      series_top: 'not a list',
    };
    const row = (key: string) => {
      // Two rows share the key series_top, and find returns the upper one, 'TV Series'. Both would
      // be empty here, as the value is not a list.
      const found = OVERVIEW_ROWS.find((r) => r.key === key);
      if (!found) throw new Error(`no row shows "${key}"`);
      return found;
    };
    expect(rowCards(catalogue, row('new_release')).map((c) => c.title)).toEqual([
      'A',
      'The Quiet Harbour',
    ]);
    expect(rowCards(catalogue, row('series_top'))).toEqual([]);
    expect(rowCards(catalogue, row('anime_movie'))).toEqual([]);
  });
});

describe('goToMovie', () => {
  function navigator() {
    const pushed: RouteSettings[] = [];
    // Stands in for the navigator and records each push as a route. It returns a resolved promise,
    // so a caller may chain on the result as it would with the real one.
    return {
      pushed,
      pushNamed: vi.fn((name: string, args?: unknown) => {
        pushed.push({ name, arguments: args });
        return Promise.resolve();
      }),
    };
  }

  // The full query of a movie link, percent-encoded. Later tests cut pieces out with replace,
  // which returns the string unchanged when the piece is not found, so a change of spelling here
  // must be made there too.
  const shared =
    'featureUrl=http%3A%2F%2Fh%2Ff.jpg&movieTitle=Quiet%20Harbour&releaseYear=2021' +
    '&movieDuration=118&imdbRating=72&movieGenre=Drama&posterUrl=http%3A%2F%2Fh%2Fp.jpg' +
    '&movieSnippet=A%20keeper&movieLanguage=English&imageBgColor=1d3557&movieTrailers=a1' +
    '&uniqLink=quiet-harbour&rated=PG&dating=2021-04-16';

  it('opens the movie page with the arguments of the link', () => {
    const nav = navigator();
    expect(goToMovie(`https://links.example/moviepage?${shared}`, nav)).toBe(true);
    expect(nav.pushed).toHaveLength(1);
    expect(nav.pushed[0]?.name).toBe('/moviepage');
    const args = nav.pushed[0]?.arguments;
    expect(args).toBeInstanceOf(MovieArguments);
    // The query holds texts, and the matcher does not take '2021' for 2021, so this also proves
    // that the year and the rating were converted to numbers.
    expect(args).toMatchObject({ title: 'Quiet Harbour', releaseYear: 2021, rating: 72 });
  });

  it('opens the series page with the three series fields', () => {
    const nav = navigator();
    goToMovie(
      `https://links.example/seriepage?${shared}&serieEpisode=S01%20E02&serieID=n-l` +
        '&episodeTitle=Junction',
      nav,
    );
    expect(nav.pushed[0]?.name).toBe('/seriepage');
    expect(nav.pushed[0]?.arguments).toBeInstanceOf(SerieArguments);
    // A series link carries its length under movieDuration, as a movie link does, which is where
    // 118 comes from.
    expect(nav.pushed[0]?.arguments).toMatchObject({
      serieEpisode: 'S01 E02',
      serieID: 'n-l',
      episodeTitle: 'Junction',
      duration: 118,
    });
  });

  // Without a title no arguments are built, even for /moviepage, and the query of /elsewhere is
  // not passed on. The path becomes the route name as it stands.
  it.each([
    ['/aboutUs', 'https://links.example/aboutUs'],
    ['/moviepage', 'https://links.example/moviepage'],
    ['/elsewhere', 'https://links.example/elsewhere?x=1'],
  ])('opens %s by name alone when the link has no title', (name, link) => {
    const nav = navigator();
    goToMovie(link, nav);
    expect(nav.pushed).toEqual([{ name, arguments: undefined }]);
    expect(nav.pushNamed).toHaveBeenCalledWith(name);
  });

  it.each([
    ['a year that is no number', shared.replace('releaseYear=2021', 'releaseYear=soon')],
    ['no rating', shared.replace('&imdbRating=72', '')],
  ])('opens nothing for a link with %s', (_case, query) => {
    // Both calls share one navigator, so the last check covers the bad query and the text that is
    // no URL. Each must answer false; a throw would fail the test.
    const nav = navigator();
    expect(goToMovie(`https://links.example/moviepage?${query}`, nav)).toBe(false);
    expect(goToMovie('not a link', nav)).toBe(false);
    expect(nav.pushNamed).not.toHaveBeenCalled();
  });
});

describe('first start and notifications', () => {
  // Reading the flag also writes it. An empty store gives true and stores false, so the second
  // call gives false; setting it back to true gives one more true, and the last line shows false
  // was stored again.
  it('isFirstTime: true when never asked or true, false after; it marks the start as seen', async () => {
    const store = memoryPreferences();
    await expect(isFirstTime(() => store)).resolves.toBe(true);
    await expect(isFirstTime(() => store)).resolves.toBe(false);
    await store.setBool('first_time', true);
    await expect(isFirstTime(() => store)).resolves.toBe(true);
    expect(store.getBool('first_time')).toBe(false);
  });

  it('isFirstTime fails when the preferences are not available', async () => {
    await expect(
      isFirstTime(() => {
        // The getter runs inside isFirstTime, so its error arrives as a rejected promise. Thrown
        // synchronously, it would escape before expect received anything.
        throw new Error('not registered');
      }),
    ).rejects.toThrow('not registered');
  });

  // The notificationsRegistered flag lives in its module and is not reset between tests. This test
  // must therefore run before those that mount Overview, since mounting subscribes too; with the
  // flag already set, onMessage would be called zero times here.
  it('registerNotification subscribes once per run', async () => {
    const services = fakePlatform();
    const onMessage = vi.fn(() => () => undefined);
    setPlatform({ ...services, push: { onMessage } });
    await registerNotification();
    await registerNotification();
    expect(onMessage).toHaveBeenCalledTimes(1);
  });
});

describe('Overview', () => {
  let dir: string;
  let services: FakePlatform;
  let preferences: PreferencesStore;

  // Covers the kinds of row the page can meet: a list with one unfit record, empty lists, and no
  // anime_movie key at all. series_top feeds two rows, the small posters and the large ones.
  function catalogue() {
    return {
      new_release: [movieJson({ original_title: 'Harbour Lights' }), movieJson({ rating: 'bad' })],
      series_top: [serieJson({ serie_original_title: 'Northern Lines' })],
      tamil_movies: [movieJson({ original_title: 'Chennai Nights' })],
      telugu_movies: [],
      hindi_movies: [movieJson({ original_title: 'Monsoon Letters' })],
      malayalam_movies: [],
      top_movies: [movieJson({ original_title: 'Old Master' })],
    };
  }

  // Takes the place of the real details pages and prints the route name, so a test can tell which
  // page a tap opened.
  function Details() {
    const route = useRouteSettings();
    return <p>details of {route.name}</p>;
  }

  function show() {
    const holders = makeCardHolders();
    return render(
      <AppFrame
        holders={holders}
        page={<Overview />}
        generateRoute={(route) => (route.name === '/aboutUs' ? <AboutUs /> : <Details />)}
      />,
    );
  }

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vzv-overview-'));
    // Closes the boxes still open before init points the store at the new directory.
    await boxStore.closeAll();
    await boxStore.init(new NodeBoxFileSystem(dir));
    await boxStore.openBox(MOVIES_BOX);
    services = fakePlatform();
    setPlatform(services);
    preferences = memoryPreferences();
    sl.reset();
    // The factory reads the variable when the service is first asked for, so tests that set a flag
    // on preferences before show() change the same store the page reads.
    sl.registerLazySingleton(PREFERENCES, () => preferences);
    server.on('GET', '/myapps/myappversions.php', reply({ body: '1' }));
  });

  afterEach(async () => {
    // The store is closed before its directory is removed, so no open box is left over deleted
    // files.
    await boxStore.closeAll();
    await rm(dir, { recursive: true, force: true });
    sl.reset();
  });

  it('shows the nine rows from one fetch, and the welcome dialog on the first start', async () => {
    server.on('GET', '/request_movies', replyJson(catalogue()));
    const user = userEvent.setup();
    show();
    // Checked before the first await, while the fetch cannot have been answered yet.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();

    const dialog = await screen.findByRole('dialog', { name: 'Important' });
    expect(
      within(dialog).getByText(
        'To use this App, you should have Telegram Messenger App from PlayStore.',
      ),
    ).toBeInTheDocument();

    await screen.findByRole('region', { name: 'In Theaters' });
    const rows = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    expect(rows).toEqual(OVERVIEW_ROWS.map((r) => r.title));
    const theaters = screen.getByRole('region', { name: 'In Theaters' });
    // The catalogue lists two films for this row, but the one with the rating 'bad' was dropped.
    // The label is the title with the release year in brackets.
    expect(
      within(theaters)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Harbour Lights (2021)']);
    // A row without cards still appears as a region. queryAllByRole is needed because getAllByRole
    // throws when it finds nothing.
    expect(
      within(screen.getByRole('region', { name: 'Anime Movies' })).queryAllByRole('button'),
    ).toEqual([]);
    expect(server.requests.filter((r) => r.pathname === '/request_movies')).toHaveLength(1);

    await user.click(within(dialog).getByRole('button', { name: 'Download' }));
    // Download opens the store page and leaves the dialog open; Continue is what closes it.
    expect(services.linkOpener.opened).toEqual([settings().messagingAppStorePage]);
    expect(screen.getByRole('dialog', { name: 'Important' })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    expect(screen.queryByRole('dialog', { name: 'Important' })).toBeNull();
  });

  it('draws every card of every row in the frame the rows first appear in', async () => {
    const many = (n: number, title: string) =>
      Array.from({ length: n }, (_, i) => movieJson({ original_title: `${title} ${String(i)}` }));
    server.on(
      'GET',
      '/request_movies',
      replyJson({ ...catalogue(), new_release: many(30, 'New'), top_movies: many(25, 'Top') }),
    );
    show();
    // No timer or frame runs between the rows' appearance and these counts.
    const theaters = await screen.findByRole('region', { name: 'In Theaters' });
    // Places not drawn yet are buttons under the same label as a card, so the count is 30 however
    // many cards are drawn.
    expect(within(theaters).getAllByRole('button')).toHaveLength(30);
    const top = screen.getByRole('region', { name: 'Top rated movies all time' });
    expect(within(top).getAllByRole('button')).toHaveLength(25);
  });

  it('draws a card when its place comes near the window; a place not drawn yet opens it too', async () => {
    // Maps each watched element to the callback of its observer, so the test can report one chosen
    // place as near without any layout.
    const watched = new Map<Element, IntersectionObserverCallback>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: IntersectionObserverCallback) {}
        observe(element: Element) {
          watched.set(element, this.callback);
        }
        unobserve(element: Element) {
          watched.delete(element);
        }
      },
    );
    try {
      const many = Array.from({ length: 12 }, (_, i) =>
        movieJson({ original_title: `New ${String(i)}` }),
      );
      server.on('GET', '/request_movies', replyJson({ ...catalogue(), new_release: many }));
      await preferences.setBool('first_time', false);
      const user = userEvent.setup();
      show();
      const theaters = await screen.findByRole('region', { name: 'In Theaters' });
      // Looks for the image, which a drawn card has and an undrawn place lacks. The button role
      // would match both.
      const poster = (n: number) =>
        within(theaters).queryByRole('img', { name: `New ${String(n)}` });
      // The top rows start with FIRST_FRAME_CARDS, which is 3, so cards 0 to 2 are drawn and card
      // 9 is still a bare place.
      expect(poster(2)).not.toBeNull();
      expect(poster(9)).toBeNull();

      const place = within(theaters).getByRole('button', { name: 'New 9 (2021)' });
      // The row starts watching its places in an effect, which may run after the rows show.
      await waitFor(() => {
        expect(watched.has(place)).toBe(true);
      });
      // The callback sets React state outside any user event; act applies the update before the
      // checks that follow.
      act(() => {
        const near = watched.get(place);
        near?.(
          [{ isIntersecting: true, target: place } as unknown as IntersectionObserverEntry],
          {} as never,
        );
      });
      // Place 9 raises the drawn count from 3 to max(3, 9 + 1) = 10. That draws cards 0 to 9, so 8
      // appears along with 9 while 10 stays a bare place.
      expect(poster(9)).not.toBeNull();
      expect(poster(8)).not.toBeNull();
      expect(poster(10)).toBeNull();

      // Card 11 is still undrawn, so this tap goes through the place's own handler to
      // goToMoviePage.
      await user.click(within(theaters).getByRole('button', { name: 'New 11 (2021)' }));
      expect(await screen.findByText('details of /moviepage')).toBeInTheDocument();
    } finally {
      // In finally, so a failed check does not leave the stubbed observer in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('shows the error page when the catalogue cannot be fetched; the menu still works', async () => {
    // The request itself succeeds; it is the body that cannot be parsed, and that must lead to the
    // error page as well.
    server.on('GET', '/request_movies', reply({ body: 'not json' }));
    await preferences.setBool('first_time', false);
    const user = userEvent.setup();
    show();
    await screen.findByText('Something went wrong!');
    // The failed fetch cleared the preferences first, so the dialog comes again.
    await screen.findByRole('dialog', { name: 'Important' });
    await user.click(screen.getByRole('button', { name: 'Continue' }));

    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await user.click(screen.getByRole('menuitem', { name: 'Rate Us' }));
    expect(services.linkOpener.opened).toEqual([
      `${settings().storeAddress}/store/apps/details?id=${settings().packageId}`,
    ]);
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await user.click(screen.getByRole('menuitem', { name: 'About Us' }));
    expect(await screen.findByRole('heading', { name: 'About Us' })).toBeInTheDocument();
  });

  it('"See all" of "Bollywood Movies" opens the Hindi page; "Anime Movies" has none', async () => {
    server.on('GET', '/request_movies', replyJson(catalogue()));
    await preferences.setBool('first_time', false);
    const user = userEvent.setup();
    show();
    await screen.findByRole('region', { name: 'Bollywood Movies' });
    const seeAll = screen.getAllByRole('button', { name: /^See all/ });
    // The button depends on the row's seeAll and not on its cards, so the Tollywood and Mollywood
    // rows have one although their lists are empty here.
    expect(seeAll.map((b) => b.getAttribute('aria-label'))).toEqual([
      'See all Kollywood Movies',
      'See all Tollywood Movies',
      'See all Bollywood Movies',
      'See all Mollywood Movies',
    ]);
    await user.click(screen.getByRole('button', { name: 'See all Bollywood Movies' }));
    // The row's title and its language differ: Bollywood passes 'Hindi'. The page comes from a
    // dynamic import, so the heading has to be awaited.
    expect(await screen.findByRole('heading', { name: 'Hindi Movies' })).toBeInTheDocument();
  });

  it('a card opens its details page', async () => {
    server.on('GET', '/request_movies', replyJson(catalogue()));
    await preferences.setBool('first_time', false);
    const user = userEvent.setup();
    show();
    const series = await screen.findByRole('region', { name: 'Top rated Tv series all time' });
    // This is the last row, which starts with no cards drawn. The tap works either way, as a bare
    // place and a drawn card answer to the same name.
    await user.click(await within(series).findByRole('button', { name: 'Northern Lines (2019)' }));
    expect(await screen.findByText('details of /seriepage')).toBeInTheDocument();
    // Lets promise callbacks that are already waiting run inside act before the test ends.
    await act(() => Promise.resolve());
  });
});
