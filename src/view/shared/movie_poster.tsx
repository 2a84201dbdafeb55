/*
 * Draws a 150 wide portrait tile that acts as a single button and leads to the details page by way
 * of `goToMoviePage`, which gets the card and the holders from `usePosterTapContext`. Unlike the
 * large tile it takes its text colour from the caller and shows no rating.
 */
import { memo } from 'react';

import { CYAN_ACCENT, ThreeDotsLoader } from '../../toolkit/loaders';
import { NetworkImage } from '../../toolkit/network_image';
import { Colors } from '../../util/color';
import { normalText } from '../../util/themes';
import styles from './poster_cards.module.css';
import { usePosterTapContext } from './poster_context';
import { goToMoviePage, type MovieOrSerieFields } from './poster_navigation';
import { tapTargetProps } from './use_tap';

export interface MoviePosterProps extends MovieOrSerieFields {
  /** The colour of the card's texts. */
  textColor: string;
}

/** A portrait poster tile with the title and the year under it. */
// Memoised: a home row redraws as it grows, and the cards already drawn need not.
export const MoviePoster = memo(function MoviePoster({ textColor, ...card }: MoviePosterProps) {
  // `textColor` was split off in the parameter list, so `card` carries only the title's own fields
  // into the navigation. The rest object is new on each render, which is harmless: memo compares
  // the incoming props, not this object.
  const context = usePosterTapContext();
  const year = '(' + String(card.releaseYear) + ')';
  return (
    <div
      className={styles.tile}
      style={{ minHeight: 280 }}
      {...tapTargetProps(() => {
        // Runs on the tap, so the connection and ad state are those of that moment.
        goToMoviePage(context, card);
      }, `${card.title} ${year}`)}
    >
      <NetworkImage
        src={card.posterImage}
        width={150}
        height={230}
        alt={card.title}
        fit="cover"
        borderRadius={8}
        background={Colors.darkGrey}
        placeholderAsset="/images/placer_home.png"
        loader={<ThreeDotsLoader size={20} color={CYAN_ACCENT} periodMs={1400} />}
        showErrorIcon
      />
      <div className={styles.caption} style={{ width: 150 }}>
        <p
          className={`${styles.text} ${styles.twoLines}`}
          style={{ ...normalText, color: textColor, fontWeight: 600 }}
        >
          {card.title}
        </p>
        <p
          className={`${styles.text} ${styles.oneLine}`}
          style={{ ...normalText, color: textColor, opacity: 0.8 }}
        >
          {year}
        </p>
      </div>
    </div>
  );
});
