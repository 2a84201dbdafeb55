import { describe, expect, it } from 'vitest';

import { MOVIE_RECORD_KEYS, SERIE_RECORD_KEYS } from './catalogue_keys';
import { movieJson, serieJson } from './fixtures';

describe('record builders', () => {
  it('build records with the keys the service sends, in its order', () => {
    expect(Object.keys(movieJson())).toEqual(MOVIE_RECORD_KEYS);
    // The series record also carries a "trailers" member, which the app must ignore.
    expect(Object.keys(serieJson()).filter((key) => key !== 'trailers')).toEqual(SERIE_RECORD_KEYS);
  });
});
