import { mdiBookmarkPlusOutline } from '@mdi/js';
import { useMemo } from 'react';

import { showButtons } from '../../data/repository/home_catalogue_repo';
import { ApiDataProvider } from '../../provider/api_data_provider';
import { MovieArguments } from '../../route_arguments';
import { useNavigator, useRouteSettings } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { useFuture } from '../../toolkit/use_future';
import { AboutGroup } from '../shared/details/about_group';
import { DetailsPageFrame } from '../shared/details/details_page_frame';
import { OverviewSection } from '../shared/details/overview_section';
import { TitleBlock } from '../shared/details/title_block';
import { useRetryWhenShown } from '../shared/details/use_retry_when_shown';
import { MOVIE_DOWNLOAD, MOVIE_WATCH, WatchButtons } from '../shared/details/watch_buttons';
import styles from './movie_page.module.css';
import { RelatedSection, SectionHeading, TrailersSection } from './movie_sections';
import { VideoPlayer } from './video_player';

/** The genre whose related movies the page shows: the first of the list. */
export function firstGenre(genre: string): string {
  return genre.split(',')[0] ?? genre;
}

/** A movie's page, drawn from the record it was opened with. */
export function MoviePage() {
  const args = useRouteSettings().arguments;
  // The route table opens this page only with a record; anything else draws nothing.
  if (!(args instanceof MovieArguments)) return null;
  return <MovieDetails args={args} />;
}

function MovieDetails({ args }: { args: MovieArguments }) {
  const navigator = useNavigator();
  const apiData = useProvider(ApiDataProvider);
  const trailerIds = useMemo(() => args.trailers.split(','), [args.trailers]);
  // Each list is asked for once per opening; covering the page with a sheet or another page
  // does not ask again, only a section that failed is retried when the page comes back.
  const related = useFuture(() => apiData.similarMovies(firstGenre(args.genre)), [apiData, args]);
  const trailers = useFuture(() => apiData.movieTrailers(trailerIds), [apiData, trailerIds]);
  useRetryWhenShown([related, trailers]);

  return (
    <DetailsPageFrame
      kind="movie"
      args={args}
      label={args.title}
      addIcon={mdiBookmarkPlusOutline}
      addedLabel="Added to Watch list"
    >
      {(colours) => {
        const text = colours.text;
        return (
          <div className={styles.body}>
            <TitleBlock args={args} colours={colours} />
            <OverviewSection overview={args.overview} colour={text} />
            {showButtons() && (
              <WatchButtons
                title={args.title}
                uniqueLink={args.uniqueLink}
                colours={colours}
                watch={MOVIE_WATCH}
                download={MOVIE_DOWNLOAD}
                fixedSize
              />
            )}
            <SectionHeading text="Trailers" colour={text} />
            <TrailersSection
              trailers={trailers}
              colour={text}
              onPlay={(position) => {
                const videoId = trailerIds[position];
                if (videoId !== undefined) void navigator.push(<VideoPlayer videoId={videoId} />);
              }}
            />
            <AboutGroup args={args} colour={text} />
            <SectionHeading text="You might also like" colour={text} accented />
            <RelatedSection related={related} colour={text} />
          </div>
        );
      }}
    </DetailsPageFrame>
  );
}
