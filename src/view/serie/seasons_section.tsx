import { useMemo } from 'react';

import { getSeasons } from '../../data/repository/series_repo';
import { WaveLoader } from '../../toolkit/loaders';
import { useFuture } from '../../toolkit/use_future';
import { Colors } from '../../util/color';
import { heading, normalText } from '../../util/themes';
import { useRetryWhenShown } from '../shared/details/use_retry_when_shown';
import { SeriesPoster } from '../shared/series_poster';
import { seasonsOf } from './seasons';
import styles from './seasons_section.module.css';

export const CONNECTION_TEXT = 'Please check your connection';

/**
 * The seasons answer, asked once per opening of the page whatever re-renders it; a request
 * that failed is asked again when the page is shown again after being covered, so coming back
 * online recovers the section.
 */
export function useSeasons(serieID: string) {
  const answer = useFuture(() => getSeasons(serieID), [serieID]);
  useRetryWhenShown([answer]);
  return answer;
}

/** Every season of the series: "Season n" over a row of its episodes. */
export function SeasonsSection({ serieID, textColor }: { serieID: string; textColor: string }) {
  const answer = useSeasons(serieID);
  const seasons = useMemo(
    () => (answer.state === 'done' && answer.data ? seasonsOf(answer.data) : undefined),
    [answer.state, answer.data],
  );
  if (answer.state === 'error') {
    return (
      <p className={styles.failure} style={{ ...normalText, color: Colors.white, fontSize: 18 }}>
        {CONNECTION_TEXT}
      </p>
    );
  }
  if (!seasons) {
    return (
      <div className={styles.loading}>
        <WaveLoader color={textColor} />
      </div>
    );
  }
  return (
    <div className={styles.seasons}>
      {seasons.map((season) => {
        const title = `Season ${String(season.number)}`;
        return (
          <section key={season.number} aria-label={title}>
            <h2 className={styles.heading} style={{ ...heading, color: textColor }}>
              {title}
            </h2>
            <div className={styles.row}>
              <div className={styles.gap} />
              {season.episodes.map((episode, index) => (
                // A season may list the same episode twice, so the place keys the card.
                <div key={index} className={styles.slot}>
                  <SeriesPoster {...episode} />
                </div>
              ))}
            </div>
          </section>
        );
      })}
      <div className={styles.end} />
    </div>
  );
}
