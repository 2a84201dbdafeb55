import { settings } from '../../config/settings';
import { parseDecimal, requireObject } from '../../data/model/json_fields';
import { buildUrl } from '../../data/repository/url';
import { getJson, httpGet } from '../../platform/http';

/** The home catalogue: row keys ("new_release", "series_top", ...) to lists of records. */
export async function fetchHomeCatalogue(): Promise<Record<string, unknown>> {
  const json = await getJson(buildUrl(settings().catalogueBaseUrl, '/request_movies'));
  return requireObject(json, 'The home catalogue');
}

/** The newest version code the maker publishes; the whole body is one decimal integer. */
export async function fetchNewestVersion(): Promise<number> {
  const answer = await httpGet(buildUrl(settings().versionEndpoint, '?q=dedidozevi'));
  // A trailing line break from the endpoint's script is not part of the number.
  return parseDecimal(answer.text.trim(), 'The published version');
}
