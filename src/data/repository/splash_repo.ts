import { settings } from '../../config/settings';
import { debugLog } from '../../platform/debug_log';
import { httpGet } from '../../platform/http';
import type { PreferencesStore } from '../../platform/types';
import { ApiErrorHandler } from '../api_error_handler';
import { ApiResponse } from '../model/api_response';
import { buildUrl } from './url';

export class SplashRepo {
  // Handed over by the registry; the start-up check does not need it.
  constructor(readonly preferences: PreferencesStore) {}

  /**
   * Checks that the catalogue service answers. Any answer, whatever its status, is a
   * response; a failure becomes an error text. Never rejects.
   */
  async getConfig(): Promise<ApiResponse> {
    try {
      const answer = await httpGet(buildUrl(settings().catalogueBaseUrl, '/related_movies/'));
      return ApiResponse.withResponse(answer);
    } catch (error) {
      debugLog('catalogue check failed', error);
      return ApiResponse.withError(ApiErrorHandler.getMessage(error));
    }
  }
}
