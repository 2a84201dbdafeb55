/*
 * Defines the watchlist entry and the adapter that stores it as numbered, tagged fields. One table
 * drives both directions: a field's position is its stored number, and its kind decides which
 * values may be written and which tags are accepted back. Writing checks the whole entry, then
 * emits a count and number-value pairs; reading collects the pairs by number and rebuilds the
 * entry from them. Moving or removing a row of the table would change the meaning of records
 * already stored.
 */
import {
  BinaryReader,
  BinaryWriter,
  BoxFormatError,
  BoxObject,
  Tag,
  type TypeAdapter,
} from '../../box';

/** One watchlist entry: every field a details page needs, so it reopens without a request. */
export class FavouritesModel extends BoxObject {
  title: string | null;
  posterImage: string | null;
  /**
   * Whole numbers only: 128 is stored, 1.5 is refused on writing.
   */
  duration: number | null;
  featureImage: string | null;
  rating: number | null;
  /** The release year as decimal digits. */
  releaseYear: string | null;
  overview: string | null;
  /** The title's link identifier: the identity of the entry. */
  uniqueLink: string | null;
  language: string | null;
  genre: string | null;
  bgColor: string | null;
  trailers: string | null;
  /**
   * This and the next two fields are null for a movie.
   */
  serieEpisode: string | null;
  serieID: string | null;
  episodeTitle: string | null;
  isSerie: boolean | null;
  rated: string | null;
  releaseDate: string | null;

  /**
   * The argument order matches neither the field declarations nor the stored numbers. Many
   * neighbours share the type string or null, so two swapped arguments still compile; the
   * adapter's read depends on this exact order.
   */
  constructor(
    featureImage: string | null,
    releaseDate: string | null,
    duration: number | null,
    bgColor: string | null,
    isSerie: boolean | null,
    language: string | null,
    uniqueLink: string | null,
    genre: string | null,
    overview: string | null,
    trailers: string | null,
    posterImage: string | null,
    rated: string | null,
    releaseYear: string | null,
    title: string | null,
    rating: number | null,
    series: {
      episodeTitle?: string | null;
      serieEpisode?: string | null;
      serieID?: string | null;
    } = {},
  ) {
    super();
    this.featureImage = featureImage;
    this.releaseDate = releaseDate;
    this.duration = duration;
    this.bgColor = bgColor;
    this.isSerie = isSerie;
    this.language = language;
    this.uniqueLink = uniqueLink;
    this.genre = genre;
    this.overview = overview;
    this.trailers = trailers;
    this.posterImage = posterImage;
    this.rated = rated;
    this.releaseYear = releaseYear;
    this.title = title;
    this.rating = rating;
    // Left-out series values become null, so absence has one form.
    this.episodeTitle = series.episodeTitle ?? null;
    this.serieEpisode = series.serieEpisode ?? null;
    this.serieID = series.serieID ?? null;
  }
}

type Kind = 'text' | 'integer' | 'bool';
/**
 * Limits the table to fields this class adds to its base. The compiler does not notice a field
 * missing from the table, and such a field would be neither checked nor stored.
 */
type FieldName = Exclude<keyof FavouritesModel, keyof BoxObject>;

/** The stored field numbers, 0 to 17, in the order they are written. */
const FIELDS: readonly (readonly [FieldName, Kind])[] = [
  ['title', 'text'],
  ['posterImage', 'text'],
  ['duration', 'integer'],
  ['featureImage', 'text'],
  ['rating', 'integer'],
  ['releaseYear', 'text'],
  ['overview', 'text'],
  ['uniqueLink', 'text'],
  ['language', 'text'],
  ['genre', 'text'],
  ['bgColor', 'text'],
  ['trailers', 'text'],
  ['serieEpisode', 'text'],
  ['serieID', 'text'],
  ['episodeTitle', 'text'],
  ['isSerie', 'bool'],
  ['rated', 'text'],
  ['releaseDate', 'text'],
];

/**
 * The tag a stored value must carry when read back. A duration stored as a double is refused by
 * its tag, whatever its number.
 */
const TAG_OF: Record<Kind, number> = { text: Tag.string, integer: Tag.int, bool: Tag.bool };

const HOLDS: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  // Does not convert, so the text '72' fails, as do 1.5, NaN and infinity.
  integer: (v) => Number.isInteger(v),
  bool: (v) => typeof v === 'boolean',
};

function checkField(name: FieldName, kind: Kind, v: unknown): void {
  // Undefined passes because write stores it as null.
  if (v === null || v === undefined || HOLDS[kind](v)) return;
  // Texts are quoted so that "72" can be told from the number 72 in the message.
  const shown =
    typeof v === 'string' ? JSON.stringify(v) : typeof v === 'object' ? 'an object' : String(v);
  throw new TypeError(`${name} of a watchlist record must be a ${kind} or null, not ${shown}.`);
}

/** Writes a `FavouritesModel` as its eighteen numbered fields; type id 1. */
export class FavouritesModelAdapter implements TypeAdapter<FavouritesModel> {
  readonly typeId = 1;

  handles(value: unknown): value is FavouritesModel {
    return value instanceof FavouritesModel;
  }

  read(reader: BinaryReader): FavouritesModel {
    const count = reader.readByte();
    const fields = new Map<number, { tag: number; value: unknown }>();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      // The value is read even for an unknown number, which keeps the reader aligned on the next
      // pair; a repeated number replaces the earlier value.
      fields.set(number, reader.readTagged());
    }
    // Looks up one field by stored number. Absent and null both give null; any other value must
    // carry the tag of its kind. The caller's type argument has to agree with that kind, since the
    // cast at the end is not checked by the compiler.
    const field = <T>(n: number): T | null => {
      const spec = FIELDS[n];
      const stored = fields.get(n);
      if (!spec || !stored || stored.tag === Tag.null) return null;
      if (stored.tag !== TAG_OF[spec[1]]) {
        throw new BoxFormatError(
          `Field ${n} (${spec[0]}) of a watchlist record holds value tag ${stored.tag}, not a ${spec[1]}.`,
        );
      }
      return stored.value as T;
    };
    // Arguments follow the constructor and numbers follow the table: the first is featureImage,
    // stored as 3, the second releaseDate, stored as 17.
    return new FavouritesModel(
      field<string>(3),
      field<string>(17),
      field<number>(2),
      field<string>(10),
      field<boolean>(15),
      field<string>(8),
      field<string>(7),
      field<string>(9),
      field<string>(6),
      field<string>(11),
      field<string>(1),
      field<string>(16),
      field<string>(5),
      field<string>(0),
      field<number>(4),
      {
        episodeTitle: field<string>(14),
        serieEpisode: field<string>(12),
        serieID: field<string>(13),
      },
    );
  }

  write(writer: BinaryWriter, value: FavouritesModel): void {
    // Checked before a byte is written: a field of the wrong type would make the reader refuse
    // the record, and with it the whole box, at every later opening.
    for (const [name, kind] of FIELDS) checkField(name, kind, value[name]);
    writer.writeByte(FIELDS.length);
    FIELDS.forEach(([name], n) => {
      writer.writeByte(n);
      // Nulls are written as well, so the pairs match the count of eighteen written before them.
      writer.writeValue(value[name] ?? null);
    });
  }

  /** Adapters are equal when they are of this class. */
  equals(other: unknown): boolean {
    return other instanceof FavouritesModelAdapter;
  }
}
