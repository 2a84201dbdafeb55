/*
 * Checks what a tap on each poster card does: which route it pushes with which arguments, whether
 * the missing connection stops it, and whether a ready ad is shown. Each test sets up the holders
 * first, then mounts one card in an AppFrame and taps it by its accessible name. The frame's route
 * generator records pushed routes in `opened`, while the fake platform counts ad loads and shows.
 * The last tests cover the texts and stars the cards draw.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setPlatform } from '../../platform';
import { MovieArguments, SerieArguments } from '../../route_arguments';
import { AppFrame, type CardHolders, makeCardHolders } from '../../testing/app_frame';
import { type FakePlatform, fakePlatform } from '../../testing/fake_platform';
import { messageBars } from '../../toolkit/message_bar';
import { type RouteSettings, useRouteSettings } from '../../toolkit/navigator';
import { HorizontalMoviePoster } from './horizontal_movie_poster';
import { LargeMoviePoster } from './large_movie_poster';
import { MoviePoster } from './movie_poster';
import type { MovieOrSerieFields } from './poster_navigation';
import { SeriesPoster } from './series_poster';

/**
 * Overrides are spread last, so they win over the defaults, even when a given value is undefined.
 */
function card(overrides: Partial<MovieOrSerieFields> = {}): MovieOrSerieFields {
  return {
    posterImage: 'http://127.0.0.1:9/img/poster.jpg',
    title: 'The Quiet Harbour',
    releaseYear: 2021,
    genre: 'Drama,Mystery',
    duration: 128,
    rating: 72,
    featureImage: 'http://127.0.0.1:9/img/feature.jpg',
    language: 'English',
    overview: 'A lighthouse keeper finds a message.',
    bgColor: '1a2b3c',
    trailers: 'aaaaaaaaaaa,bbbbbbbbbbb',
    uniqueLink: 'quiet-harbour',
    isSerie: false,
    rated: 'PG-13',
    releaseDate: '2021-03-15',
    ...overrides,
  };
}

const NO_BAR = 'No Internet Connection.';

/**
 * Spread over `card()` to turn the movie entry into a series episode; `isSerie` is what switches
 * the route.
 */
const SERIES = {
  isSerie: true,
  serieEpisode: 'S02 E05',
  serieID: 'tide-series',
  episodeTitle: 'Low Water',
};

let services: FakePlatform;
let holders: CardHolders;
let opened: RouteSettings[];

function DetailsPage() {
  const settings = useRouteSettings();
  return <p>details of {settings.name}</p>;
}

function show(page: React.ReactElement) {
  render(
    <AppFrame
      holders={holders}
      page={page}
      generateRoute={(settings) => {
        // Only pushed routes arrive here; the card's own page is given as `page`, so an empty list
        // means the tap went nowhere.
        opened.push(settings);
        return <DetailsPage />;
      }}
    />,
  );
}

/**
 * Has to run before the tap, since a card shows only an ad that is already there. The check on the
 * flag makes a failed setup stop here and not as a puzzling count later.
 */
async function adReady() {
  await act(() => holders.admob.createInterad());
  expect(holders.admob.interadRequested).toBe(true);
}

beforeEach(() => {
  services = fakePlatform();
  setPlatform(services);
  holders = makeCardHolders();
  opened = [];
});

// The message bars live in a module-wide object that outlasts a test, so a bar left open would
// show up in the next one. Clearing changes mounted components, hence `act`.
afterEach(() => {
  act(() => {
    messageBars.clear();
  });
});

// Both tiles share one tap path, so the same four tests run on each; the builders hide that
// MoviePoster also needs a text colour.
describe.each([
  ['MoviePoster', (c: MovieOrSerieFields) => <MoviePoster {...c} textColor="#ffffff" />],
  ['LargeMoviePoster', (c: MovieOrSerieFields) => <LargeMoviePoster {...c} />],
])('%s tap', (_name, build) => {
  it('without a connection shows the bar, pushes nothing and shows no ad', async () => {
    const user = userEvent.setup();
    await adReady();
    // The ad is ready before the connection goes, so zero shows below comes from the connection
    // check and not from a lack of ads.
    holders.splash.hasConnection = false;
    show(build(card()));

    await user.click(screen.getByRole('button', { name: 'The Quiet Harbour (2021)' }));

    const bar = screen.getByRole('status');
    expect(bar).toHaveTextContent(NO_BAR);
    expect(opened).toEqual([]);
    // With no ad delivered this would be undefined and fail, so it also proves that an ad was
    // waiting.
    expect(services.ads.delivered[0]?.shows).toBe(0);

    await user.click(within(bar).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText(NO_BAR)).toBeNull();
  });

  it('with an ad ready shows it and pushes the movie page with every field', async () => {
    const user = userEvent.setup();
    await adReady();
    show(build(card()));

    await user.click(screen.getByRole('button', { name: 'The Quiet Harbour (2021)' }));

    expect(services.ads.delivered[0]?.shows).toBe(1);
    expect(opened).toHaveLength(1);
    expect(opened[0]?.name).toBe('/moviepage');
    expect(opened[0]?.arguments).toBeInstanceOf(MovieArguments);
    // The spread leaves a plain object of the instance's own fields. An extra defined field fails
    // the comparison, so the card's `isSerie: false` must not travel along.
    expect({ ...(opened[0]?.arguments as MovieArguments) }).toEqual({
      featureImage: 'http://127.0.0.1:9/img/feature.jpg',
      title: 'The Quiet Harbour',
      releaseYear: 2021,
      duration: 128,
      rating: 72,
      genre: 'Drama,Mystery',
      posterImage: 'http://127.0.0.1:9/img/poster.jpg',
      overview: 'A lighthouse keeper finds a message.',
      language: 'English',
      bgColor: '1a2b3c',
      trailers: 'aaaaaaaaaaa,bbbbbbbbbbb',
      uniqueLink: 'quiet-harbour',
      rated: 'PG-13',
      releaseDate: '2021-03-15',
    });
    expect(await screen.findByText('details of /moviepage')).toBeVisible();
  });

  it('before an ad is ready only pushes the page', async () => {
    const user = userEvent.setup();
    show(build(card()));

    // Opens the card by keyboard: Tab focuses it and Enter must act like a click, pushing exactly
    // one route.
    await user.keyboard('{Tab}');
    await user.keyboard('{Enter}');

    // `adReady` was not called, so zero loads shows that the tap does not request an ad itself.
    expect(services.ads.loads).toBe(0);
    expect(opened.map((s) => s.name)).toEqual(['/moviepage']);
  });

  it('of a series entry pushes the series page with the series fields', async () => {
    const user = userEvent.setup();
    show(build(card({ ...SERIES, title: 'Tide' })));

    await user.click(screen.getByRole('button', { name: 'Tide (2021)' }));

    expect(opened[0]?.name).toBe('/seriepage');
    const args = opened[0]?.arguments as SerieArguments;
    expect(args).toBeInstanceOf(SerieArguments);
    expect(args).toMatchObject({
      title: 'Tide',
      trailers: 'aaaaaaaaaaa,bbbbbbbbbbb',
      serieEpisode: 'S02 E05',
      serieID: 'tide-series',
      episodeTitle: 'Low Water',
      rated: 'PG-13',
      releaseDate: '2021-03-15',
    });
  });
});

describe('SeriesPoster tap', () => {
  it('needs no connection, shows a ready ad and always plays the fixed trailer', async () => {
    const user = userEvent.setup();
    await adReady();
    holders.splash.hasConnection = false;
    // A series card has no `isSerie` and no `trailers` of its own.
    const fields = { ...card(), isSerie: undefined, trailers: undefined };
    // The card gets no trailers here, so the value expected in the route arguments has to come
    // from SeriesPoster.
    show(
      <SeriesPoster
        {...fields}
        serieEpisode="S02 E05"
        serieID="tide-series"
        episodeTitle="Low Water"
      />,
    );

    // The visible title joins title and episode title; the accessible name adds the episode code
    // after a comma.
    expect(screen.getByText('The Quiet Harbour - Low Water')).toBeVisible();
    await user.click(
      screen.getByRole('button', { name: 'The Quiet Harbour - Low Water, S02 E05' }),
    );

    expect(screen.queryByText(NO_BAR)).toBeNull();
    expect(services.ads.delivered[0]?.shows).toBe(1);
    expect(opened[0]?.name).toBe('/seriepage');
    expect(opened[0]?.arguments).toMatchObject({
      trailers: 'juzzNV2_6p0',
      serieID: 'tide-series',
      episodeTitle: 'Low Water',
    });
  });
});

describe('HorizontalMoviePoster', () => {
  it('opens the page with no connection check and no ad; serieID comes from seriesid', async () => {
    const user = userEvent.setup();
    await adReady();
    holders.splash.hasConnection = false;
    // This card takes the series id as `seriesid`, while the route arguments carry it as
    // `serieID`.
    show(
      <HorizontalMoviePoster
        {...card({ isSerie: true, title: 'Tide' })}
        serieEpisode="S01 E01"
        seriesid="tide-series"
        episodeTitle="Pilot"
      />,
    );

    await user.click(screen.getByRole('button', { name: 'Tide (2021)' }));

    expect(screen.queryByText(NO_BAR)).toBeNull();
    // An ad is ready but stays unshown, the opposite of the other cards.
    expect(services.ads.delivered[0]?.shows).toBe(0);
    expect(opened[0]?.name).toBe('/seriepage');
    expect(opened[0]?.arguments).toMatchObject({ serieID: 'tide-series', episodeTitle: 'Pilot' });
  });

  it('shows the formatted date, the rating row and the language', () => {
    show(<HorizontalMoviePoster {...card({ rating: 73 })} />);
    const row = screen.getByRole('button', { name: 'The Quiet Harbour (2021)' });
    // Text of neighbouring elements is joined without a space, so title and date touch. Rating 73
    // reads 7.3/10, and 73 / 20 = 3.65 gives the 4 stars checked next.
    expect(row).toHaveTextContent(/^The Quiet HarbourMarch 15, 2021\s+7\.3\/10English$/);
    expect(within(row).getByRole('img', { name: '4 of 5 stars' })).toBeVisible();
  });

  it('goes straight from the title to the stars when the date is empty', () => {
    show(<HorizontalMoviePoster {...card({ releaseDate: '' })} />);
    const row = screen.getByRole('button', { name: 'The Quiet Harbour (2021)' });
    // Only paragraphs are collected, so the rating row does not appear in the list; a date
    // paragraph, even an empty one, would add a third entry.
    const texts = [...row.querySelectorAll('p')].map((p) => p.textContent);
    expect(texts).toEqual(['The Quiet Harbour', 'English']);
  });
});

describe('LargeMoviePoster rating row', () => {
  // The rows fit rating / 20 rounded to the nearest star: 85 gives 4.25 and so 4, 75 gives 3.75
  // and so 4, and the half in 50 / 20 = 2.5 goes up to 3.
  it.each([
    [85, 4, '8.5/10'],
    [75, 4, '7.5/10'],
    [50, 3, '5.0/10'],
    [0, 0, '0.0/10'],
  ])('rating %i shows %i filled stars and two spaces before %s', (rating, stars, text) => {
    show(<LargeMoviePoster {...card({ rating })} />);
    const row = screen.getByRole('img', { name: `${String(stars)} of 5 stars` });
    // Five icons are drawn whatever the rating; only the number of filled ones changes.
    expect(row.querySelectorAll('svg')).toHaveLength(5);
    // Reads `textContent` directly because `toHaveTextContent` collapses whitespace and would miss
    // a lost space.
    expect(row.nextSibling?.textContent).toBe('  ' + text);
  });
});
