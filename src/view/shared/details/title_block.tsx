import type { ReactNode } from 'react';

import type { MovieArguments, SerieArguments } from '../../../route_arguments';
import { WaveLoader } from '../../../toolkit/loaders';
import { NetworkImage } from '../../../toolkit/network_image';
import type { DetailsColours } from '../../../util/details_colours';
import { heading, normalText } from '../../../util/themes';
import { ratingText, starCount } from '../rating';
import { StarDisplay } from '../star_display';
import styles from './details.module.css';

/**
 * The poster and, beside it, the title with its year, the genres, the stars with the rating
 * out of ten and the language. `subtitle` goes under the title (the episode of a series).
 */
export function TitleBlock({
  args,
  colours,
  subtitle,
}: {
  args: MovieArguments | SerieArguments;
  colours: DetailsColours;
  subtitle?: ReactNode;
}) {
  return (
    <section className={styles.titleBlock}>
      <NetworkImage
        src={args.posterImage}
        width={120}
        height={180}
        alt={`Poster of ${args.title}`}
        fit="cover"
        borderRadius={6}
        loader={<WaveLoader size={30} color={colours.text} />}
        style={{ flex: 'none' }}
      />
      <div className={styles.titleFacts}>
        <h1 className={styles.title} style={{ ...heading, fontSize: 22, color: colours.text }}>
          {args.title}
          <span style={{ fontSize: 18, opacity: 0.8 }}>
            {' (' + String(args.releaseYear) + ')'}
          </span>
        </h1>
        {subtitle}
        <p className={styles.line} style={{ ...normalText, color: colours.text }}>
          {args.genre}
        </p>
        <div className={styles.stars}>
          <StarDisplay value={starCount(args.rating)} size={20} color={colours.star} />
          <span style={{ ...normalText, color: colours.star }}>
            {' ' + ratingText(args.rating)}
          </span>
        </div>
        {/* The language is shown as a chip; pressing it leads nowhere. */}
        <button type="button" className={styles.chip} style={normalText}>
          {args.language}
        </button>
      </div>
    </section>
  );
}
