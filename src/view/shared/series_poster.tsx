/*
 * Draws one episode as a tile that is a single tap target for pointer and keyboard. The title and
 * episode title are joined once and reused for the caption, the image's alt text and, with the
 * season and episode added, the spoken label. A tap passes the card and the tap context to
 * `gotoSeriePage`, which pushes the series page.
 */
import { NetworkImage } from '../../toolkit/network_image';
import { Colors } from '../../util/color';
import { normalText } from '../../util/themes';
import styles from './poster_cards.module.css';
import { usePosterTapContext } from './poster_context';
import { gotoSeriePage, type SeriesPosterFields } from './poster_navigation';
import { tapTargetProps } from './use_tap';

/** An episode tile of the series page: poster, title with episode title, season and episode. */
export function SeriesPoster(card: SeriesPosterFields) {
  const context = usePosterTapContext();
  const heading = card.title + ' - ' + card.episodeTitle;
  return (
    <div
      className={styles.tile}
      style={{ minHeight: 280 }}
      {...tapTargetProps(() => {
        // The card has no trailers of its own; `gotoSeriePage` fills in the fixed ones.
        gotoSeriePage(context, card);
      }, `${heading}, ${card.serieEpisode}`)}
    >
      <NetworkImage
        src={card.posterImage}
        width={150}
        height={230}
        alt={heading}
        fit="cover"
        borderRadius={8}
        loader={null}
      />
      <div className={styles.caption} style={{ width: 150 }}>
        <p
          className={`${styles.text} ${styles.twoLines}`}
          style={{ ...normalText, color: Colors.white }}
        >
          {heading}
        </p>
        <p
          className={`${styles.text} ${styles.oneLine}`}
          style={{ ...normalText, color: Colors.white, opacity: 0.8 }}
        >
          {card.serieEpisode}
        </p>
      </div>
    </div>
  );
}
