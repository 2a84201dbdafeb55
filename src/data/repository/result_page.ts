import { getJson, type HttpGetOptions } from '../../platform/http';
import { member, requireObject } from '../model/json_fields';

/**
 * Fetches one result page ("results" and "total_results"). The total is handed over as soon
 * as the body is known to be a JSON object, before the records are decoded, so it is kept
 * even when a record then fails. A missing total is null.
 */
export async function fetchResultPage<T>(
  url: string,
  options: HttpGetOptions,
  onTotal: (total: unknown) => void,
  decodeResults: (results: unknown) => T,
): Promise<T> {
  const page = requireObject(await getJson(url, options), 'A result page');
  onTotal(member(page, 'total_results') ?? null);
  return decodeResults(member(page, 'results'));
}
