// The app's built-in genre table (names, tile colours and image paths); the service draws the
// genre images at these paths and files every title under these names.

export interface GenreRow {
  id: number;
  name: string;
  /** RGB of the tile colour, six hexadecimal digits. */
  color: string;
  imagePath: string;
}

const IMAGE_DIR = '/t/p/w600_and_h900_bestv2/';

export const GENRES: readonly GenreRow[] = [
  [28, 'Action', '526605', '3FUJT82YKY1EJ1dmunQhW5PUZAT'],
  [12, 'Adventure', '1D0D87', 'tOEOlmLP71IojeJ91dyJ9Nsb8O8'],
  [16, 'Animation', '51AC06', '4nssBcQUBadCTBjrAkX46mVEKts'],
  [35, 'Comedy', '375304', '8kOWDBK6XlPUzckuHDo3wwVRFwt'],
  [80, 'Crime', '4004D7', '6PX0r5TRRU5y0jZ70y1OtbLYmoD'],
  [99, 'Biography', '0B6A33', 'n0ybibhJtQ5icDqTp8eRytcIHJx'],
  [18, 'Drama', '039620', 'nel144y4dIOdFFid6twN5mAX9Yd'],
  [10751, 'Family', '4004D7', 'uwslHj6nEyPX5IbNXhuEeI0PTth'],
  [14, 'Fantasy', '039620', 'kEl2t3OhXc3Zb9FBh1AuYzRTgZp'],
  [36, 'History', 'B49208', 'bQLrHIRNEkE3PdIWQrZHynQZazu'],
  [27, 'Horror', '0C6803', '7pEn2fCFWa8DIwQnxG6Cq7iaKLv'],
  [10402, 'Music', 'C01111', 'gbmkFWdtihe1VfydTDsieQ6VfGL'],
  [9648, 'Mystery', '504907', 'o6qT33idpxWV51FsIjAyGDyp5Ou'],
  [10749, 'Romance', 'A00E80', '9yguvvrOG8dBVIbxCst0GyzVJu1'],
  [878, 'Sci-Fi', '8A08B5', 'th5UkDLIa7yyma9UYDAWaIgDh6z'],
  [53, 'Thriller', '0B7F1E', 'vqzNJRH4YyquRiWxCCOH0aXggHI'],
  [10752, 'War', '9D105B', '34nDCQZwaEvsy4CFO5hkGRFDCVU'],
  [37, 'Western', 'B49208', 'uHA5COgDzcxjpYSHHulrKVl6ByL'],
].map(([id, name, color, file]) => ({
  id: Number(id),
  name: String(name),
  color: String(color),
  imagePath: `${IMAGE_DIR}${String(file)}.jpg`,
}));

export const GENRE_IMAGE_DIR = IMAGE_DIR;

/** The genre whose image file is `file` (for example "3FUJT82YKY1EJ1dmunQhW5PUZAT.jpg"). */
export function genreByImageFile(file: string): GenreRow | undefined {
  return GENRES.find((g) => g.imagePath === IMAGE_DIR + file);
}
