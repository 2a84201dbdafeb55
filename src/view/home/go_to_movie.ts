import { routeForLink } from '../../data/link_arguments';
import { debugLog } from '../../platform/debug_log';
import { type NavigatorApi, rootNavigator } from '../../toolkit/navigator';

/**
 * Opens the details page a link stands for ("/moviepage", "/seriepage" with the share-link
 * keys), or the page its path names. A link whose whole-number values are missing or not
 * numbers opens nothing. Delivers whether a page was pushed.
 */
export function goToMovie(
  link: string | URL,
  navigator: Pick<NavigatorApi, 'pushNamed'> = rootNavigator,
): boolean {
  let route;
  try {
    route = routeForLink(link);
  } catch (error) {
    debugLog('overview: the link opens nothing', error);
    return false;
  }
  const pushed =
    route.arguments === undefined
      ? navigator.pushNamed(route.name)
      : navigator.pushNamed(route.name, route.arguments);
  pushed.catch((error: unknown) => {
    debugLog('overview: opening', route.name, 'failed', error);
  });
  return true;
}
