/*
 * Draws one result as a tappable row and opens its details page through `gotoMoviePage`. The tap
 * hands over the navigator alone, without the splash and admob holders the tile posters pass, so
 * no connection check or ad stands between the tap and the page. The facts come straight from the
 * card, except the release date, which is formatted before drawing.
 */
import { useNavigator } from '../../toolkit/navigator';
import { NetworkImage } from '../../toolkit/network_image';
import { Colors } from '../../util/color';
import { DateExtraction } from '../../util/date_extraction';
import { normalText } from '../../util/themes';
import styles from './poster_cards.module.css';
import { gotoMoviePage, type HorizontalPosterFields } from './poster_navigation';
import { RatingRow } from './star_display';
import { tapTargetProps } from './use_tap';

/** A list row of the paged results: poster on the left, facts on the right. */
export function HorizontalMoviePoster(card: HorizontalPosterFields) {
  const navigator = useNavigator();
  // '2021-03-15' becomes 'March 15, 2021'. An empty date stays undefined, which drops the whole
  // paragraph below; a null result would pass that test and draw an empty paragraph.
  const date =
    card.releaseDate === '' ? undefined : new DateExtraction().getString(card.releaseDate);
  return (
    <div
      className={styles.row}
      {...tapTargetProps(
        () => {
          gotoMoviePage({ navigator }, card);
        },
        `${card.title} (${String(card.releaseYear)})`,
      )}
    >
      <div className={styles.rowPoster}>
        <NetworkImage
          src={card.posterImage}
          width={90}
          height={150}
          alt={card.title}
          fit="cover"
          borderRadius={6}
          loader={null}
        />
      </div>
      <div className={styles.rowDetails}>
        <p
          className={`${styles.text} ${styles.twoLines}`}
          style={{ ...normalText, color: Colors.white, fontWeight: 700 }}
        >
          {card.title}
        </p>
        {date !== undefined && (
          <p
            className={`${styles.text} ${styles.twoLines}`}
            style={{ ...normalText, color: Colors.white, opacity: 0.8 }}
          >
            {date ?? ''}
          </p>
        )}
        <RatingRow rating={card.rating} />
        <p
          className={`${styles.text} ${styles.oneLine}`}
          style={{ ...normalText, color: Colors.white, fontWeight: 700 }}
        >
          {card.language}
        </p>
      </div>
    </div>
  );
}
