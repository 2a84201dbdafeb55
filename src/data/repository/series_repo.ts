import { settings } from '../../config/settings';
import { getJson } from '../../platform/http';
import { requireObject } from '../model/json_fields';
import { buildUrl, pathSegment } from './url';

/**
 * Every season of a series: members "season1", "season2", ... each a list of episode
 * records, delivered undecoded.
 */
export async function getSeasons(
  serieId: string | null | undefined,
): Promise<Record<string, unknown>> {
  const json = await getJson(
    buildUrl(settings().catalogueBaseUrl, '/serieSeasons/', pathSegment(serieId)),
  );
  return requireObject(json, 'The seasons');
}
