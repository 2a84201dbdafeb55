// The argument records of the two details pages. They carry every field a page shows, so a
// details page opens without a request. One list per record names each field, its kind and
// its key in a share link; the records, the share links and the incoming-link rule all follow
// it, in its order (the share link takes the fields in this order).

export interface ArgumentField {
  readonly name: string;
  readonly kind: 'text' | 'integer';
  /** The field's key in the query of a share link. */
  readonly linkKey: string;
}

const HEAD_FIELDS = [
  { name: 'featureImage', kind: 'text', linkKey: 'featureUrl' },
  { name: 'title', kind: 'text', linkKey: 'movieTitle' },
  { name: 'releaseYear', kind: 'integer', linkKey: 'releaseYear' },
  { name: 'duration', kind: 'integer', linkKey: 'movieDuration' },
  { name: 'rating', kind: 'integer', linkKey: 'imdbRating' },
  { name: 'genre', kind: 'text', linkKey: 'movieGenre' },
  { name: 'posterImage', kind: 'text', linkKey: 'posterUrl' },
  { name: 'overview', kind: 'text', linkKey: 'movieSnippet' },
  { name: 'language', kind: 'text', linkKey: 'movieLanguage' },
  { name: 'bgColor', kind: 'text', linkKey: 'imageBgColor' },
  { name: 'trailers', kind: 'text', linkKey: 'movieTrailers' },
  { name: 'uniqueLink', kind: 'text', linkKey: 'uniqLink' },
] as const satisfies readonly ArgumentField[];

const TAIL_FIELDS = [
  { name: 'rated', kind: 'text', linkKey: 'rated' },
  { name: 'releaseDate', kind: 'text', linkKey: 'dating' },
] as const satisfies readonly ArgumentField[];

export const MOVIE_ARGUMENT_FIELDS = [...HEAD_FIELDS, ...TAIL_FIELDS] as const;

export const SERIE_ARGUMENT_FIELDS = [
  ...HEAD_FIELDS,
  { name: 'serieEpisode', kind: 'text', linkKey: 'serieEpisode' },
  { name: 'serieID', kind: 'text', linkKey: 'serieID' },
  { name: 'episodeTitle', kind: 'text', linkKey: 'episodeTitle' },
  ...TAIL_FIELDS,
] as const satisfies readonly ArgumentField[];

/** The record type a field list describes. */
export type FieldsOf<L extends readonly ArgumentField[]> = {
  [F in L[number] as F['name']]: F['kind'] extends 'integer' ? number : string;
};

export type MovieArgumentsFields = FieldsOf<typeof MOVIE_ARGUMENT_FIELDS>;
export type SerieArgumentsFields = FieldsOf<typeof SERIE_ARGUMENT_FIELDS>;

/** Copies the listed fields in list order (and nothing else), then freezes the record. */
function fill(target: object, fields: object, list: readonly ArgumentField[]): void {
  const source = fields as Record<string, unknown>;
  const record = target as Record<string, unknown>;
  for (const { name } of list) record[name] = source[name];
  Object.freeze(target);
}

/** What "/moviepage" is opened with. Immutable. */
export class MovieArguments {
  declare readonly featureImage: string;
  declare readonly title: string;
  declare readonly releaseYear: number;
  declare readonly duration: number;
  declare readonly rating: number;
  declare readonly genre: string;
  declare readonly posterImage: string;
  declare readonly overview: string;
  declare readonly language: string;
  declare readonly bgColor: string;
  declare readonly trailers: string;
  declare readonly uniqueLink: string;
  declare readonly rated: string;
  declare readonly releaseDate: string;

  constructor(fields: Readonly<MovieArgumentsFields>) {
    fill(this, fields, MOVIE_ARGUMENT_FIELDS);
  }
}

/** What "/seriepage" is opened with: one episode of a series. Immutable. */
export class SerieArguments {
  declare readonly featureImage: string;
  declare readonly title: string;
  declare readonly releaseYear: number;
  declare readonly duration: number;
  declare readonly rating: number;
  declare readonly genre: string;
  declare readonly posterImage: string;
  declare readonly overview: string;
  declare readonly language: string;
  declare readonly bgColor: string;
  declare readonly trailers: string;
  declare readonly uniqueLink: string;
  declare readonly serieEpisode: string;
  declare readonly serieID: string;
  declare readonly episodeTitle: string;
  declare readonly rated: string;
  declare readonly releaseDate: string;

  constructor(fields: Readonly<SerieArgumentsFields>) {
    fill(this, fields, SERIE_ARGUMENT_FIELDS);
  }
}

// The declared fields and the lists must agree: a field added to one and not the other fails
// to compile here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type FieldsOfClass<C> = { -readonly [K in keyof C]: C[K] };
const agree: [
  Same<FieldsOfClass<MovieArguments>, MovieArgumentsFields>,
  Same<FieldsOfClass<SerieArguments>, SerieArgumentsFields>,
] = [true, true];
void agree;
