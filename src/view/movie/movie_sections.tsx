import { mdiPlay } from '@mdi/js';

import { MovieModel } from '../../data/model/movie_model';
import { debugLog } from '../../platform/debug_log';
import { Icon } from '../../toolkit/icons';
import { WaveLoader } from '../../toolkit/loaders';
import { NetworkImage } from '../../toolkit/network_image';
import type { FutureSnapshot } from '../../toolkit/use_future';
import { heading, normalText } from '../../util/themes';
import { MoviePoster } from '../shared/movie_poster';
import type { MovieOrSerieFields } from '../shared/poster_navigation';
import styles from './movie_page.module.css';

export const CONNECTION_MESSAGE = 'Please check your connection';

type Json = Record<string, unknown>;

/** A section's title in the heading style. */
export function SectionHeading({
  text,
  colour,
  accented,
}: {
  text: string;
  colour: string;
  accented?: boolean;
}) {
  return (
    <h2
      className={accented ? styles.accented : `${styles.heading} ${styles.section}`}
      style={{ ...heading, color: colour }}
    >
      {text}
    </h2>
  );
}

function Pending({ colour }: { colour: string }) {
  return (
    <div className={styles.loader}>
      <WaveLoader size={40} color={colour} />
    </div>
  );
}

function Failed({ size }: { size: number }) {
  return (
    <p className={styles.message} style={{ ...normalText, fontSize: size }}>
      {CONNECTION_MESSAGE}
    </p>
  );
}

function text(json: Json, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

/** One trailer card: the thumbnail with a play mark and the video's title under it. */
function TrailerCard({
  description,
  colour,
  onOpen,
}: {
  description: Json;
  colour: string;
  onOpen: () => void;
}) {
  const title = text(description, 'title');
  return (
    <button type="button" className={styles.trailer} onClick={onOpen} aria-label={title}>
      <div className={styles.thumbnail}>
        <NetworkImage
          src={text(description, 'thumbnail_url')}
          width={180}
          height={100}
          alt=""
          fit="cover"
          background="#000000"
        />
        <span className={styles.play}>
          <Icon path={mdiPlay} size={24} color="#ffffff" />
        </span>
      </div>
      <p
        className={styles.trailerTitle}
        style={{ ...normalText, fontSize: 13.8, fontWeight: 700, color: colour }}
      >
        {title}
      </p>
    </button>
  );
}

/** The trailers row; a tap on the i-th card plays the i-th video id. */
export function TrailersSection({
  trailers,
  colour,
  onPlay,
}: {
  trailers: FutureSnapshot<Map<number, Json>>;
  colour: string;
  onPlay: (position: number) => void;
}) {
  if (trailers.state === 'error') return <Failed size={18} />;
  if (trailers.data === undefined) return <Pending colour={colour} />;
  const entries = [...trailers.data.entries()].sort(([a], [b]) => a - b);
  return (
    <div className={styles.row} role="list" aria-label="Trailers">
      {entries.map(([position, description]) => (
        <div role="listitem" key={position}>
          <TrailerCard
            description={description}
            colour={colour}
            onOpen={() => {
              onPlay(position);
            }}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * The card of a related movie, or undefined for an element that is no movie record or lacks
 * the year, length or rating a card shows: it is left out, the rest of the row stays.
 */
export function relatedCard(element: unknown): MovieOrSerieFields | undefined {
  let movie: MovieModel;
  try {
    movie = MovieModel.fromJson(element);
  } catch (error) {
    debugLog('related movies: an element is left out', error);
    return undefined;
  }
  const { releaseYear, duration, rating } = movie;
  if (releaseYear === null || duration === null || rating === null) return undefined;
  return {
    posterImage: movie.posterImage,
    title: movie.originalTitle ?? '',
    releaseYear,
    genre: movie.genre ?? '',
    duration,
    rating,
    featureImage: movie.featureImage,
    language: movie.language ?? '',
    overview: movie.overview ?? '',
    bgColor: movie.bgColor ?? '',
    trailers: movie.trailers ?? '',
    uniqueLink: movie.uniqueLink ?? '',
    rated: movie.rated ?? '',
    releaseDate: movie.releaseDate ?? '',
    isSerie: false,
  };
}

/** The "relatedToOpen" list of the answer as cards; an answer without that list shows none. */
export function relatedCards(answer: Json): MovieOrSerieFields[] {
  const list = answer.relatedToOpen;
  if (!Array.isArray(list)) return [];
  return list.map(relatedCard).filter((card) => card !== undefined);
}

/** The related movies row, drawn in the page's text colour. */
export function RelatedSection({
  related,
  colour,
}: {
  related: FutureSnapshot<Json>;
  colour: string;
}) {
  if (related.state === 'error') return <Failed size={15} />;
  if (related.data === undefined) return <Pending colour={colour} />;
  return (
    <div className={styles.row} role="list" aria-label="You might also like">
      {relatedCards(related.data).map((card, index) => (
        <div role="listitem" key={index}>
          <MoviePoster {...card} textColor={colour} />
        </div>
      ))}
    </div>
  );
}
