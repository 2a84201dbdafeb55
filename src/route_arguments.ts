// The argument records of the two details pages. They carry every field a page shows, so a
// details page opens without a request. Field order matters: the share link takes the fields
// in this order.

export interface MovieArgumentsFields {
  featureImage: string;
  title: string;
  releaseYear: number;
  duration: number;
  rating: number;
  genre: string;
  posterImage: string;
  overview: string;
  language: string;
  bgColor: string;
  trailers: string;
  uniqueLink: string;
  rated: string;
  releaseDate: string;
}

export interface SerieArgumentsFields {
  featureImage: string;
  title: string;
  releaseYear: number;
  duration: number;
  rating: number;
  genre: string;
  posterImage: string;
  overview: string;
  language: string;
  bgColor: string;
  trailers: string;
  uniqueLink: string;
  serieEpisode: string;
  serieID: string;
  episodeTitle: string;
  rated: string;
  releaseDate: string;
}

/** What "/moviepage" is opened with. Immutable. */
export class MovieArguments implements MovieArgumentsFields {
  readonly featureImage: string;
  readonly title: string;
  readonly releaseYear: number;
  readonly duration: number;
  readonly rating: number;
  readonly genre: string;
  readonly posterImage: string;
  readonly overview: string;
  readonly language: string;
  readonly bgColor: string;
  readonly trailers: string;
  readonly uniqueLink: string;
  readonly rated: string;
  readonly releaseDate: string;

  constructor(fields: Readonly<MovieArgumentsFields>) {
    this.featureImage = fields.featureImage;
    this.title = fields.title;
    this.releaseYear = fields.releaseYear;
    this.duration = fields.duration;
    this.rating = fields.rating;
    this.genre = fields.genre;
    this.posterImage = fields.posterImage;
    this.overview = fields.overview;
    this.language = fields.language;
    this.bgColor = fields.bgColor;
    this.trailers = fields.trailers;
    this.uniqueLink = fields.uniqueLink;
    this.rated = fields.rated;
    this.releaseDate = fields.releaseDate;
    Object.freeze(this);
  }
}

/** What "/seriepage" is opened with: one episode of a series. Immutable. */
export class SerieArguments implements SerieArgumentsFields {
  readonly featureImage: string;
  readonly title: string;
  readonly releaseYear: number;
  readonly duration: number;
  readonly rating: number;
  readonly genre: string;
  readonly posterImage: string;
  readonly overview: string;
  readonly language: string;
  readonly bgColor: string;
  readonly trailers: string;
  readonly uniqueLink: string;
  readonly serieEpisode: string;
  readonly serieID: string;
  readonly episodeTitle: string;
  readonly rated: string;
  readonly releaseDate: string;

  constructor(fields: Readonly<SerieArgumentsFields>) {
    this.featureImage = fields.featureImage;
    this.title = fields.title;
    this.releaseYear = fields.releaseYear;
    this.duration = fields.duration;
    this.rating = fields.rating;
    this.genre = fields.genre;
    this.posterImage = fields.posterImage;
    this.overview = fields.overview;
    this.language = fields.language;
    this.bgColor = fields.bgColor;
    this.trailers = fields.trailers;
    this.uniqueLink = fields.uniqueLink;
    this.serieEpisode = fields.serieEpisode;
    this.serieID = fields.serieID;
    this.episodeTitle = fields.episodeTitle;
    this.rated = fields.rated;
    this.releaseDate = fields.releaseDate;
    Object.freeze(this);
  }
}
