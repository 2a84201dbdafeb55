import { SerieArguments } from '../../route_arguments';
import { useRouteSettings } from '../../toolkit/navigator';
import { normalText } from '../../util/themes';
import { TitleSummary } from '../shared/title_summary';

/** An episode's page, drawn from the record it was opened with. */
export function SeriesPage() {
  const args = useRouteSettings().arguments;
  // The route table opens this page only with a record; anything else draws nothing.
  if (!(args instanceof SerieArguments)) return null;
  return (
    <TitleSummary
      args={args}
      subtitle={
        <p style={{ ...normalText, margin: 0, textAlign: 'center' }}>
          {[args.serieEpisode, args.episodeTitle].filter((part) => part !== '').join(' · ')}
        </p>
      }
    />
  );
}
