// The app's own client operations against the reference catalogue service: every answer the
// service gives must decode the way the app reads it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEV_SHORT_LINK_KEY } from '../../server/defaults.ts';
import { startTestService, type TestService } from '../../server/test_service.ts';
import { loadSettings, setSettingsForTest } from '../../src/config/settings.ts';
import { MovieModel, MovieModelList } from '../../src/data/model/movie_model.ts';
import { TvModelList } from '../../src/data/model/tv_model.ts';
import { GenreRepo } from '../../src/data/repository/genre_repo.ts';
import {
  fetchHomeCatalogue,
  fetchNewestVersion,
} from '../../src/data/repository/home_catalogue_repo.ts';
import { LanguageRepo } from '../../src/data/repository/language_repo.ts';
import { SearchRepo } from '../../src/data/repository/search_repo.ts';
import { getSeasons } from '../../src/data/repository/series_repo.ts';
import { SplashRepo } from '../../src/data/repository/splash_repo.ts';
import type { PreferencesStore } from '../../src/platform/types.ts';
import { ApiDataProvider } from '../../src/provider/api_data_provider.ts';
import { DynamicLinksProvider } from '../../src/provider/dynamic_links_provider.ts';
import { HOME_ROW_KEYS } from '../../src/testing/catalogue_keys.ts';

let service: TestService;
let origin: string;

beforeAll(async () => {
  // Started once for the whole file, with fixed counts and a fixed seed, since the tests below
  // rely on finding matches.
  service = await startTestService({ seed: { movies: 400, series: 30, seed: 7 } });
  origin = service.base;
  // Has to follow the start of the service, because the address the client should call is known
  // only then.
  setSettingsForTest(loadSettings({ VITE_SHORT_LINK_API_KEY: DEV_SHORT_LINK_KEY }, origin));
});

afterAll(async () => {
  await service.close();
});

describe('the app client against the reference service', () => {
  it('decodes searches, with totals over all pages', async () => {
    const repo = new SearchRepo();
    const movies = await repo.getMovies('the', 1);
    expect(movies.results.length).toBeGreaterThan(0);
    // The total is read from the repository, not from the page: the search leaves it there as
    // state, so it means something only after the awaited call.
    expect(repo.totalMovies).toEqual(expect.any(Number));
    const series = await repo.getTvShows('a', 1);
    expect(Array.isArray(series.results)).toBe(true);
    const overall = await repo.getOverall('a');
    // The overall answer arrives undecoded, so the test decodes both halves itself. These two
    // calls need no expectation: a decoder that throws fails the test.
    MovieModelList.fromJson((overall.movie as { results: unknown }).results);
    TvModelList.fromJson((overall.serie as { results: unknown }).results);
    expect(repo.totalSeries).toEqual(expect.any(Number));
  });

  // Quotes, an asterisk, an open NEAR( and a 150-character word could upset a search grammar or a
  // URL. A page without matches is fine here; a rejected call is not.
  it.each(['"', '*', 'NEAR(', "'; drop table", '#&', 'x'.repeat(150)])(
    'answers the hostile search %j with a decodable page',
    async (query) => {
      const repo = new SearchRepo();
      const page = await repo.getMovies(query, 1);
      expect(Array.isArray(page.results)).toBe(true);
    },
  );

  it('decodes genre and language pages, unknown names as empty pages', async () => {
    const genres = new GenreRepo();
    expect((await genres.getMovies('Sci-Fi', 1)).results.length).toBeGreaterThan(0);
    await genres.getTvShows('Drama', 1);
    expect((await genres.getMovies('No Such Genre', 1)).results).toEqual([]);
    // The same repository has just found Sci-Fi movies, so zero also shows that the earlier total
    // was replaced.
    expect(genres.totalMovies).toBe(0);
    const languages = new LanguageRepo();
    expect((await languages.getMovies('Tamil', 1)).results.length).toBeGreaterThan(0);
    await languages.getTvShows('Japanese', 1);
  });

  it('decodes the home catalogue row by row', async () => {
    const home = await fetchHomeCatalogue();
    for (const key of HOME_ROW_KEYS) {
      const row = home[key];
      expect(Array.isArray(row), key).toBe(true);
      // Only the series_top row is read with the series decoder; the other rows hold movies.
      const decoded =
        key === 'series_top' ? TvModelList.fromJson(row) : MovieModelList.fromJson(row);
      // The key is passed as the message so that a failure names its row. A row of 19 would fail.
      expect(decoded.results.length, key).toBeGreaterThanOrEqual(20);
    }
  });

  it('reads a newer published version than the default build', async () => {
    expect(await fetchNewestVersion()).toBeGreaterThan(1);
  });

  it('decodes every season of a series and the related movies', async () => {
    const home = await fetchHomeCatalogue();
    // The series id comes from the catalogue itself, so the test does not depend on a particular
    // generated id.
    const episode = (home.series_top as Record<string, unknown>[])[0];
    const seasons = await getSeasons(String(episode?.serie_ID));
    const keys = Object.keys(seasons);
    // Object.keys lists such names in insertion order, so the first season has to come first in
    // the answer, not merely be present.
    expect(keys[0]).toBe('season1');
    for (const key of keys) TvModelList.fromJson(seasons[key]);

    const related = await new ApiDataProvider().similarMovies('Action');
    expect(MovieModelList.fromJson(related.relatedToOpen).results.length).toBeGreaterThan(0);
  });

  it('fetches oEmbed answers for the trailers the catalogue carries', async () => {
    const home = await fetchHomeCatalogue();
    // Movies whose trailers are null or 'xxxxxx' are passed over, because the text is split into
    // ids below.
    const movie = (home.new_release as unknown[])
      .map((m) => MovieModel.fromJson(m))
      .find((m) => m.trailers !== null && m.trailers !== 'xxxxxx');
    expect(movie).toBeDefined();
    const ids = String(movie?.trailers).split(',');
    const trailers = await new ApiDataProvider().movieTrailers(ids);
    // One answer per id: a text such as 'a,b' gives two ids and needs two entries, so a trailer
    // that is dropped shows up here.
    expect(trailers.size).toBe(ids.length);
    for (const answer of trailers.values()) {
      expect(answer).toMatchObject({
        title: expect.any(String),
        thumbnail_url: expect.any(String),
      });
    }
  });

  it('passes the reachability check', async () => {
    // The empty object stands in for the preferences store, so the check has to succeed without
    // calling any method on it.
    const answer = await new SplashRepo({} as PreferencesStore).getConfig();
    expect(answer.error).toBeUndefined();
    expect(answer.response).toBeDefined();
  });

  it('gets a short link that redirects to the long link', async () => {
    const links = new DynamicLinksProvider();
    const args = {
      featureImage: `${origin}/img/f.svg`,
      title: 'Iron Lake',
      releaseYear: 2019,
      duration: 121,
      rating: 72,
      genre: 'Drama',
      posterImage: `${origin}/img/p.svg`,
      overview: 'Two & more',
      language: 'Tamil',
      bgColor: '1a2b3c',
      trailers: 'xxxxxx',
      uniqueLink: 'iron-lake',
      rated: 'PG',
      releaseDate: '2019-03-15',
    };
    await links.createDynamicLink(args);
    // The link is kept on the provider, so it is read only after the creation has been awaited.
    const short = links.shortLink;
    expect(short).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // Without manual redirects fetch would follow the link, and the 302 and its location header
    // could not be inspected.
    const answer = await fetch(String(short), { redirect: 'manual' });
    expect(answer.status).toBe(302);
    // The origin serves as the base, so a relative location can be parsed as well as an absolute
    // one.
    const target = new URL(answer.headers.get('location') ?? '', origin);
    expect(target.pathname).toBe('/moviepage');
    expect(target.searchParams.get('movieTitle')).toBe('Iron Lake');
    // The ampersand tests the escaping: left raw in the query string, it would end the value early
    // and leave only 'Two '.
    expect(target.searchParams.get('movieSnippet')).toBe('Two & more');
  });
});
