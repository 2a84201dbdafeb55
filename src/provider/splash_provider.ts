import { NO_CONNECTION_ERROR_TEXT, SplashRepo } from '../data/repository/splash_repo';
import { ApiChecker } from '../helper/api_checker';
import { debugLog } from '../platform/debug_log';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { messageBars, type MessageBarService } from '../toolkit/message_bar';

/** The splash page's state: whether the catalogue service could be reached at start-up. */
export class SplashProvider extends ChangeNotifier {
  /**
   * False only after a start-up check failed for lack of a connection; the splash page, the
   * poster cards and the genre tiles read it.
   */
  hasConnection = true;

  constructor(readonly splashRepo: SplashRepo) {
    super();
  }

  /**
   * The start-up check: true when the catalogue service gave any answer. A failure shows its
   * error in a red bar on `bars`. Listeners are notified whatever the outcome.
   */
  async initConfig(bars: MessageBarService = messageBars): Promise<boolean> {
    if (!this.hasConnection) {
      // A new check after a failed one: the splash shows its icon again while it runs.
      this.hasConnection = true;
      this.notifyListeners();
    }
    const response = await this.splashRepo.getConfig();
    const success = response.response !== undefined;
    if (!success) {
      ApiChecker.checkApi(response, bars);
      if (response.error === NO_CONNECTION_ERROR_TEXT) this.hasConnection = false;
    }
    this.notifyListeners();
    return success;
  }

  /**
   * Starts opening the boxes and returns at once. The promise settles when both are open or
   * opening failed (logged); it never rejects, so whoever waits for it is not stopped.
   */
  initSharedPrefData(): Promise<void> {
    return this.splashRepo.initSharedData().catch((error: unknown) => {
      debugLog('splash: opening the boxes failed', error);
    });
  }
}
