import { MovieArguments } from '../../route_arguments';
import { useRouteSettings } from '../../toolkit/navigator';
import { TitleSummary } from '../shared/title_summary';

/** A movie's page, drawn from the record it was opened with. */
export function MoviePage() {
  const args = useRouteSettings().arguments;
  // The route table opens this page only with a record; anything else draws nothing.
  if (!(args instanceof MovieArguments)) return null;
  return <TitleSummary args={args} />;
}
