/*
 * Draws the page of one episode from the record passed with its route. SeriesPage checks that
 * record and hands it to the details, which fill the shared page frame with the title, overview,
 * optional bot buttons, facts and seasons. Only the seasons are fetched by a section in this body,
 * using the record's serieID; the texts above them are there from the first draw.
 */
import { mdiBookmarkOutline } from '@mdi/js';

import { showButtons } from '../../data/repository/home_catalogue_repo';
import { SerieArguments } from '../../route_arguments';
import { useRouteSettings } from '../../toolkit/navigator';
import { heading } from '../../util/themes';
import { AboutGroup } from '../shared/details/about_group';
import { DetailsPageFrame } from '../shared/details/details_page_frame';
import { OverviewSection } from '../shared/details/overview_section';
import { TitleBlock } from '../shared/details/title_block';
import { type BotAction, WatchButtons } from '../shared/details/watch_buttons';
import { SeasonsSection } from './seasons_section';
import styles from './series_page.module.css';

export { getSeasons } from '../../data/repository/series_repo';

/**
 * The start code is put before the episode's unique link, so 'svi' and 'northern-lines-s01e01'
 * open the bot with '?start=svinorthern-lines-s01e01'.
 */
export const SERIE_WATCH: BotAction = { event: 'Watched_serie', start: 'svi' };
export const SERIE_DOWNLOAD: BotAction = { event: 'Download_serie', start: 'sfi' };

/** The watchlist entry's label once the episode is in the list: "watch" in lower case. */
export const SERIE_ADDED_LABEL = 'Added to watch list';

/** An episode's page: its facts from the record it was opened with, then the whole series. */
export function SeriesPage() {
  // The arguments are untyped until the instanceof check below, so a plain object with the same
  // fields is refused too.
  const args = useRouteSettings().arguments;
  // The route table opens this page only with a record; anything else draws nothing.
  if (!(args instanceof SerieArguments)) return null;
  return <SerieDetails args={args} />;
}

/**
 * The label names the page's main region, for example "Northern Lines S01 E01", which tells apart
 * two episodes of a series opened over each other.
 */
function SerieDetails({ args }: { args: SerieArguments }) {
  return (
    <DetailsPageFrame
      kind="serie"
      args={args}
      label={`${args.title} ${args.serieEpisode}`}
      addIcon={mdiBookmarkOutline}
      addedLabel={SERIE_ADDED_LABEL}
    >
      {(colours) => {
        // The frame supplies the colours, so the body is a function of them; one text colour goes
        // to every section to keep them alike on the page's ground.
        const text = colours.text;
        // The switch for the buttons is read at each draw, and while it is off no space is taken
        // by them.
        return (
          <div className={styles.body}>
            <TitleBlock
              args={args}
              colours={colours}
              subtitle={
                <p className={styles.episode} style={{ ...heading, fontSize: 20, color: text }}>
                  {args.serieEpisode}
                </p>
              }
            />
            <OverviewSection overview={args.overview} colour={text} />
            {showButtons() && (
              <WatchButtons
                title={args.title}
                uniqueLink={args.uniqueLink}
                colours={colours}
                watch={SERIE_WATCH}
                download={SERIE_DOWNLOAD}
              />
            )}
            <AboutGroup args={args} colour={text} />
            <SeasonsSection serieID={args.serieID} textColor={text} />
          </div>
        );
      }}
    </DetailsPageFrame>
  );
}
