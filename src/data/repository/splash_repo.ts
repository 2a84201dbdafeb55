import { type BoxStore, boxStore } from '../../box';
import { settings } from '../../config/settings';
import { platform } from '../../platform';
import { debugLog } from '../../platform/debug_log';
import { httpGetHead } from '../../platform/http';
import type { ConnectivityService, PreferencesStore } from '../../platform/types';
import { ApiErrorHandler } from '../api_error_handler';
import { appBoxAdapters, FAVS_BOX, MOVIES_BOX } from '../box_names';
import { ApiResponse } from '../model/api_response';
import { buildUrl } from './url';

/** The error text of a start-up check that failed while the device had no connection. */
export const NO_CONNECTION_ERROR_TEXT =
  'Connection to API server failed due to internet connection';

export class SplashRepo {
  /**
   * The preferences store is handed over by the registry; the start-up check does not need
   * it. The connectivity query defaults to the platform's.
   */
  constructor(
    readonly preferences: PreferencesStore,
    private readonly connectivity?: ConnectivityService,
    private readonly store: BoxStore = boxStore,
  ) {}

  /**
   * Checks that the catalogue service answers. Any answer, whatever its status, is a
   * response, delivered as soon as its headers are in; a failure becomes an error text, the
   * connection text when the device reports no connection at all. Never rejects.
   */
  async getConfig(): Promise<ApiResponse> {
    try {
      const head = await httpGetHead(buildUrl(settings().catalogueBaseUrl, '/related_movies/'));
      // The body is never read, so the response carries none.
      return ApiResponse.withResponse({ ...head, text: '' });
    } catch (error) {
      debugLog('catalogue check failed', error);
      if (await this.deviceIsOffline()) return ApiResponse.withError(NO_CONNECTION_ERROR_TEXT);
      return ApiResponse.withError(ApiErrorHandler.getMessage(error));
    }
  }

  /**
   * Registers the record adapters, the watchlist record's (once per run: a second successful
   * check skips them), then opens "MOVIES_BOX" and "FAVS_BOX", one after the other.
   */
  async initSharedData(): Promise<void> {
    for (const adapter of appBoxAdapters()) {
      if (!this.store.isAdapterRegistered(adapter.typeId)) this.store.registerAdapter(adapter);
    }
    await this.store.openBox(MOVIES_BOX);
    await this.store.openBox(FAVS_BOX);
  }

  private async deviceIsOffline(): Promise<boolean> {
    try {
      return (await (this.connectivity ?? platform().connectivity).check()) === 'none';
    } catch (error) {
      debugLog('catalogue check: the connectivity query failed', error);
      return false;
    }
  }
}
