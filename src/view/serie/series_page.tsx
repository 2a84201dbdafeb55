import { mdiBookmarkOutline } from '@mdi/js';
import { useMemo } from 'react';

import { showButtons } from '../../data/repository/home_catalogue_repo';
import { SerieArguments } from '../../route_arguments';
import { useNavigator, useRouteSettings } from '../../toolkit/navigator';
import { detailsColours } from '../../util/details_colours';
import { heading } from '../../util/themes';
import { AboutGroup } from '../shared/details/about_group';
import { CollapsingHeader } from '../shared/details/collapsing_header';
import detailsStyles from '../shared/details/details.module.css';
import { showDetailsMenu } from '../shared/details/details_menu_sheet';
import { OverviewSection } from '../shared/details/overview_section';
import { TitleBlock } from '../shared/details/title_block';
import { type BotAction, WatchButtons } from '../shared/details/watch_buttons';
import { shareTitle, usePageShortLink } from '../shared/share_title';
import { SeasonsSection } from './seasons_section';
import styles from './series_page.module.css';

export { getSeasons } from './seasons';

export const SERIE_WATCH: BotAction = { event: 'Watched_serie', start: 'svi' };
export const SERIE_DOWNLOAD: BotAction = { event: 'Download_serie', start: 'sfi' };

/** The watchlist entry's label once the episode is in the list: "watch" in lower case. */
export const SERIE_ADDED_LABEL = 'Added to watch list';

/** An episode's page: its facts from the record it was opened with, then the whole series. */
export function SeriesPage() {
  const args = useRouteSettings().arguments;
  // The route table opens this page only with a record; anything else draws nothing.
  if (!(args instanceof SerieArguments)) return null;
  return <SerieDetails args={args} />;
}

function SerieDetails({ args }: { args: SerieArguments }) {
  const navigator = useNavigator();
  const colours = useMemo(() => detailsColours(args.bgColor), [args.bgColor]);
  const shortLink = usePageShortLink('serie', args);
  const text = colours.text;

  const openMenu = () => {
    void showDetailsMenu({
      args,
      colours,
      addIcon: mdiBookmarkOutline,
      addedLabel: SERIE_ADDED_LABEL,
      onShare: () => shareTitle('serie', args, shortLink),
    });
  };

  return (
    <main
      className={detailsStyles.page}
      style={{ background: colours.background, color: text }}
      aria-label={`${args.title} ${args.serieEpisode}`}
    >
      <CollapsingHeader
        featureImage={args.featureImage}
        title={args.title}
        colours={colours}
        onBack={() => {
          void navigator.maybePop();
        }}
        onMenu={openMenu}
      />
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
    </main>
  );
}
