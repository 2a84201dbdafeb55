/*
 * Draws a 250 wide tile whose whole area is one tap target, and on a tap passes the card with the
 * splash, admob and navigator holders to `goToMoviePage`. The tile decides nothing itself: the
 * connection check, the ad and the choice between movie and series page happen behind that call.
 */
import { memo } from 'react';

import { CYAN_ACCENT, ThreeDotsLoader } from '../../toolkit/loaders';
import { NetworkImage } from '../../toolkit/network_image';
import { Colors } from '../../util/color';
import { normalText } from '../../util/themes';
import styles from './poster_cards.module.css';
import { usePosterTapContext } from './poster_context';
import { goToMoviePage, type MovieOrSerieFields } from './poster_navigation';
import { RatingRow } from './star_display';
import { tapTargetProps } from './use_tap';

/** A wide tile for the top-rated rows: the poster cropped to a wide frame, title, year, rating. */
// Memoised: a home row redraws as it grows, and the cards already drawn need not.
export const LargeMoviePoster = memo(function LargeMoviePoster(card: MovieOrSerieFields) {
  // The splash and admob holders are looked up without listening, so their changes do not redraw
  // the tile past its memo; what they hold is read when the tap comes.
  const context = usePosterTapContext();
  // Used twice: as the caption's second line and in the accessible name, for example 'The Quiet
  // Harbour (2021)'.
  const year = '(' + String(card.releaseYear) + ')';
  return (
    <div
      className={styles.tile}
      style={{ minHeight: 240 }}
      {...tapTargetProps(() => {
        goToMoviePage(context, card);
      }, `${card.title} ${year}`)}
    >
      <NetworkImage
        src={card.posterImage}
        width={250}
        height={150}
        alt={card.title}
        fit="cover"
        borderRadius={8}
        background={Colors.darkGrey}
        placeholderAsset="/images/feature_placer.png"
        loader={<ThreeDotsLoader size={20} color={CYAN_ACCENT} periodMs={1400} />}
        showErrorIcon
      />
      <div className={styles.caption} style={{ width: 250 }}>
        <p
          className={`${styles.text} ${styles.twoLines}`}
          style={{ ...normalText, color: Colors.white, fontWeight: 600 }}
        >
          {card.title}
        </p>
        <p
          className={`${styles.text} ${styles.oneLine}`}
          style={{ ...normalText, color: Colors.white }}
        >
          {year}
        </p>
        <RatingRow rating={card.rating} />
      </div>
    </div>
  );
});
